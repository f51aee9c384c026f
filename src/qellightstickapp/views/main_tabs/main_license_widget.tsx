import { useState, type ReactNode } from "react";
import { AboutPageViewModel, AppInfoModel } from "../../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../../platform/assets/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { navigation, registry, translations, useTr } from "../../../platform/state/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { AboutPage } from "./about_page.tsx";
import { rightArrowIcon } from "./main_guide_widget.tsx";
import "./main_tabs.css";

const whiteLogo = assetUrl("assets/images/qel_main_logo_white.png");

/** The home tab's way to the licence page; each opening loads the list again. */
export function MainLicenseWidget(): ReactNode {
  const [appInfo] = useState(() => registry.find(AppInfoModel));
  const [helper] = useState(() => new WidgetHelper());
  const tr = useTr(translations);
  const scale = useScreenScale();

  const licensePage = (): void => {
    void navigation.push(() => <AboutPage viewModel={new AboutPageViewModel()} headerImage={whiteLogo} versionText={`Version : ${appInfo.appVersion}`} />);
  };

  return (
    <section>
      <div className="main-section-row" style={{ paddingLeft: scale.size.value.width * 0.07 }}>
        <button type="button" className="main-section-link" onClick={licensePage} style={{ ...WidgetHelper.textStyle("contentsTitleSB", 20), color: "rgb(255, 136, 168)" }}>
          {tr("licenseHeader")}
        </button>
        <span style={{ width: 10 }} aria-hidden="true" />
        <button type="button" className="main-section-link" onClick={licensePage} aria-label={tr("licenseHeader")}>
          <img src={rightArrowIcon} height={13} alt="" />
        </button>
      </div>
      {helper.divider30()}
    </section>
  );
}
