import type { ReactNode } from "react";
import { assetUrl } from "../../../platform/assets/index.ts";
import { ScreenScale, useScreenScale } from "../../../platform/screen_scale/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import "./main_view.css";

const splashLogo = "assets/images/qel_splash_logo.webp";

/**
 * The first screen: the logo on dark, until `SplashViewModel` gives way to the main screen. The
 * page draws the same before the code has run (index.html): keep the two alike.
 */
export function SplashView(): ReactNode {
  const scale = useScreenScale();
  return (
    <div className="splash-view" data-testid="splash-view">
      <div className="splash-logo-area">
        <img className="splash-logo" src={assetUrl(splashLogo)} alt="QEL" style={{ height: scale.h(ScreenScale.designHeight * 0.2) }} />
      </div>
      <div className="splash-caption" style={{ ...WidgetHelper.textStyle("contentsTitleSB"), marginBottom: scale.h(34.5) }}>
        OFFICIAL LIGHT STICK
      </div>
    </div>
  );
}
