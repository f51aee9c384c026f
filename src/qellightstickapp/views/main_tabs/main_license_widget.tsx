/*
 * Draws the home tab's licence link and, when it is pressed, imports the about page and pushes it
 * with a new view model, the logo and the version line. A failed import is logged and no page is
 * pushed.
 */
import { useState, type ReactNode } from "react";
import { AboutPageViewModel, AppInfoModel } from "../../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../../platform/assets/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { navigation, registry, translations, useTr } from "../../../platform/state/index.ts";
import { VkLogger, failureText } from "../../../vklogger/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { homeSectionIndent, SectionLink } from "./section_link.tsx";
import "./main_tabs.css";

const whiteLogo = assetUrl("assets/images/qel_main_logo_white.png");

/** The home tab's way to the licence page; each opening loads the list again. */
export function MainLicenseWidget(): ReactNode {
  // Looked up at the first render and kept while mounted; the version is read from it later, when
  // the pushed function runs.
  const [appInfo] = useState(() => registry.find(AppInfoModel));
  const [helper] = useState(() => new WidgetHelper());
  const tr = useTr(translations);
  const scale = useScreenScale();

  // The page's code loads at the first opening.
  const licensePage = (): void => {
    // The failure handler is the second argument of `then`, so it hears only a failed import, not
    // an error thrown while pushing the page.
    import("./about_page.tsx").then(
      ({ AboutPage }) =>
        void navigation.push(() => <AboutPage viewModel={new AboutPageViewModel()} headerImage={whiteLogo} versionText={`Version : ${appInfo.appVersion}`} />),
      (error: unknown) => VkLogger.logger.e(`licence page not loaded: ${failureText(error)}`),
    );
  };

  return (
    <section>
      <div className="main-section-row" style={{ padding: `0 ${scale.size.value.width * homeSectionIndent}px` }}>
        <SectionLink title={tr("licenseHeader")} onPress={licensePage} />
      </div>
      {helper.divider30()}
    </section>
  );
}
