import { useEffect, type ReactNode } from "react";
import { assetUrl } from "../../../platform/assets/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { warmMainBanner } from "./main_banner_cache.ts";
import "./main_view.css";

const splashLogo = "assets/images/qel_splash_logo.webp";

// From the frame's pixels per design unit of height (`--dh`, set before the frame is first painted),
// not from a scale read while drawing, which may still be the design's in the first frame. The logo
// is 0.2 × the screen height in design units of height: H × 0.2 × H / 915 = 183 × dh × (dh / 1px).
const logoHeight = "calc(183 * var(--dh) * tan(atan2(var(--dh), 1px)))";
const captionMargin = "calc(34.5 * var(--dh))";

/**
 * The first screen: the logo on dark, until `SplashViewModel` gives way to the main screen. The
 * page draws the same before the code has run (index.html): keep the two alike.
 */
export function SplashView(): ReactNode {
  // After the first frame, so that the main screen draws its banner at once.
  useEffect(() => {
    const frame = requestAnimationFrame(warmMainBanner);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="splash-view" data-testid="splash-view">
      <div className="splash-logo-area">
        <img className="splash-logo" src={assetUrl(splashLogo)} alt="QEL" style={{ height: logoHeight }} />
      </div>
      <div className="splash-caption" style={{ ...WidgetHelper.textStyle("contentsTitleSB"), marginBottom: captionMargin }}>
        OFFICIAL LIGHT STICK
      </div>
    </div>
  );
}
