import type { ReactNode } from "react";
import { ScrollPosition } from "../../../lightstick_app_skeleton/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { navigation, translations, useTr } from "../../../platform/state/index.ts";
import { VkLogger, failureText } from "../../../vklogger/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { homeSectionIndent, SectionLink } from "./section_link.tsx";
import "./main_tabs.css";

/** Each opening starts a page of its own, at the top; the page's code loads at the first one. */
function openGuide(): void {
  const scrollPosition = new ScrollPosition();
  import("./guide_faq_view.tsx").then(
    ({ GuideFaqView }) => void navigation.push(() => <GuideFaqView scrollPosition={scrollPosition} />),
    (error: unknown) => VkLogger.logger.e(`guide page not loaded: ${failureText(error)}`),
  );
}

/** The home tab's way to the guide and FAQ. */
export function MainGuideWidget(): ReactNode {
  const tr = useTr(translations);
  const scale = useScreenScale();
  const indent = scale.size.value.width * homeSectionIndent;
  return (
    <section className="main-guide" style={{ padding: `0 ${indent}px` }}>
      <SectionLink title={tr("guideFaq")} onPress={openGuide} />
      <div className="main-guide-description" style={{ ...WidgetHelper.textStyle("contentsBodyRegular", 12), color: "#ffffff" }}>
        {tr("guideFAQ")}
      </div>
    </section>
  );
}
