import type { ReactNode } from "react";
import { ScrollPosition } from "../../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../../platform/assets/index.ts";
import { navigation, translations, useTr } from "../../../platform/state/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { GuideFaqView } from "./guide_faq_view.tsx";
import "./main_tabs.css";

export const rightArrowIcon = assetUrl("assets/images/right_arrow_icon.png");

/** Each opening starts a page of its own, at the top. */
function openGuide(): void {
  const scrollPosition = new ScrollPosition();
  void navigation.push(() => <GuideFaqView scrollPosition={scrollPosition} />);
}

/** The home tab's way to the guide and FAQ. */
export function MainGuideWidget(): ReactNode {
  const tr = useTr(translations);
  return (
    <section className="main-guide">
      <div className="main-section-row">
        <button type="button" className="main-section-link" onClick={openGuide} style={{ ...WidgetHelper.textStyle("contentsTitleSB", 20), color: "rgb(255, 136, 168)" }}>
          {tr("guideFaq")}
        </button>
        <span style={{ width: 10 }} aria-hidden="true" />
        <button type="button" className="main-section-link" onClick={openGuide} aria-label={tr("guideFaq")}>
          <img src={rightArrowIcon} height={13} alt="" />
        </button>
      </div>
      <div style={{ ...WidgetHelper.textStyle("contentsBodyRegular", 12), color: "#ffffff", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {tr("guideFAQ")}
      </div>
    </section>
  );
}
