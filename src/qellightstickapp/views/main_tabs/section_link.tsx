import type { ReactNode } from "react";
import { assetUrl } from "../../../platform/assets/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import "./main_tabs.css";

const rightArrowIcon = assetUrl("assets/images/right_arrow_icon.png");

/** The home tab's sections line up at the licence heading's indent, this part of the width. */
export const homeSectionIndent = 0.07;

/** A home section's heading and its arrow: one target, so that either opens the page. */
export function SectionLink({ title, onPress }: { readonly title: string; readonly onPress: () => void }): ReactNode {
  return (
    <button type="button" className="main-section-link" onClick={onPress}>
      <span style={{ ...WidgetHelper.textStyle("contentsTitleSB", 20), color: "rgb(255, 136, 168)" }}>{title}</span>
      <span style={{ width: 10 }} aria-hidden="true" />
      <img src={rightArrowIcon} height={13} alt="" />
    </button>
  );
}
