/*
 * Lays out the guide from constant tables of groups, whose lines each pair a kind with a
 * translation key. The kind chooses the text style and whether the line is announced as a heading;
 * the place in the group chooses the space after it. The page strings the tables together in one
 * scrolling region and writes its offset into the position object it was given.
 */
import { useState, type ReactNode } from "react";
import type { ScrollPosition } from "../../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../../platform/assets/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { navigation, Rx, translations, useTr } from "../../../platform/state/index.ts";
import { WidgetHelper, type TextStyle } from "../../helper/widget_helper.tsx";
import "./main_tabs.css";

const whiteLogo = assetUrl("assets/images/qel_main_logo_white.png");
/**
 * One observable serves all renders; nothing in this module sets it, so the bar is handed true
 * throughout.
 */
const alwaysShown = new Rx(true);

/**
 * The second element is a translation key, not the text. It is also the React key within its
 * group, so a group must not repeat one.
 */
type GuideLine = readonly ["heading" | "question" | "answer", string];

/**
 * Both ends are included: from 4 to 7 gives 7 - 4 + 1 = 4 answers, `info_lightstick_a4` to
 * `info_lightstick_a7`. The numbers run on from group to group, so an answer added in the middle
 * shifts the ranges after it.
 */
const keys = (prefix: string, from: number, to: number): GuideLine[] =>
  Array.from({ length: to - from + 1 }, (_, index): GuideLine => ["answer", `${prefix}${from + index}`]);

/** Groups of the page; entries within a group are a small step apart, groups a larger one. */
const lightStickGroups: readonly (readonly GuideLine[])[] = [
  [["heading", "info_lightstick_q1"], ...keys("info_lightstick_a", 1, 3)],
  [["heading", "info_lightstick_q2"], ["question", "info_lightstick_q3"], ...keys("info_lightstick_a", 4, 7)],
  [["question", "info_lightstick_q4"], ...keys("info_lightstick_a", 8, 10)],
  [["heading", "info_concert_q1"], ...keys("info_concert_a", 1, 3)],
];
const batteryGroups: readonly (readonly GuideLine[])[] = [
  [["heading", "drawer_info_battery_title"], ...keys("info_battery_a", 1, 3)],
  [["heading", "drawer_info_power_title"], ...keys("info_power_a", 1, 3)],
];
/**
 * A single group still needs the outer array, since `GuideGroups` takes a list of groups.
 */
const cautionGroups: readonly (readonly GuideLine[])[] = [[["heading", "drawer_info_caution_title"], ...keys("info_caution_a", 1, 9)]];

/**
 * The offset goes one way, from the element to the position; nothing here scrolls the element to a
 * stored value.
 */
function followScroll(position: ScrollPosition, offset: number): void {
  position.offset.value = offset;
}

function lineStyle(kind: GuideLine[0]): TextStyle | undefined {
  if (kind === "heading") return WidgetHelper.textStyle("contentsTitleBold");
  // Only a question asks for a size of its own. The named style may be undefined, so the weight is
  // added only when there is a style to add it to.
  const body = WidgetHelper.textStyle("contentsBodyRegular", kind === "question" ? 14 : undefined);
  return kind === "question" && body ? { ...body, fontWeight: 600 } : body;
}

/**
 * Indexes can serve as keys for the groups because the tables never change order. In a group of
 * four lines, indexes 0 to 2 are followed by `divider()` and index 3 by `divider20()`, which sets
 * the groups apart.
 */
function GuideGroups({ groups, helper }: { readonly groups: readonly (readonly GuideLine[])[]; readonly helper: WidgetHelper }): ReactNode {
  const tr = useTr(translations);
  return groups.map((group, groupIndex) => (
    <div key={groupIndex} className="guide-page-column">
      {group.map(([kind, key], index) => (
        <div key={key} className="guide-page-column">
          <div style={lineStyle(kind)} role={kind === "heading" ? "heading" : undefined} aria-level={kind === "heading" ? 2 : undefined}>
            {tr(key)}
          </div>
          {index < group.length - 1 ? helper.divider() : helper.divider20()}
        </div>
      ))}
    </div>
  ));
}

/** The guide and FAQ: read-only texts about the stick, concert mode, battery and power, and cautions. */
export function GuideFaqView({ scrollPosition }: { readonly scrollPosition: ScrollPosition }): ReactNode {
  const [helper] = useState(() => new WidgetHelper());
  const tr = useTr(translations);
  const scale = useScreenScale();

  // This and the functions below are called as plain functions, not used as component types, so
  // making them anew at each render does not remount what they draw.
  const lightStickGuide = (): ReactNode => (
    <>
      <img className="guide-page-logo" src={whiteLogo} alt="" style={{ height: scale.w(24) }} />
      {helper.divider30()}
      <GuideGroups groups={lightStickGroups} helper={helper} />
    </>
  );
  const batteryGuide = (): ReactNode => <GuideGroups groups={batteryGroups} helper={helper} />;
  const cautionGuide = (): ReactNode => <GuideGroups groups={cautionGroups} helper={helper} />;
  const scrollableContentsWidget = (): ReactNode => (
    <div className="guide-page-column" style={{ alignItems: "stretch" }}>
      {helper.divider20()}
      {lightStickGuide()}
      {helper.divider30()}
      {batteryGuide()}
      {helper.divider30()}
      {cautionGuide()}
      {helper.divider30()}
    </div>
  );

  return (
    <div className="guide-page" data-testid="guide-faq-page">
      {helper.baseAppbar(alwaysShown, () => navigation.back(), tr("guideHeader"), { backgroundColor: 0x00000000, iconColor: 0xffff88a8 })}
      <div
        className="guide-page-body"
        // A page of text only: focusable, so that the keyboard scrolls it too.
        tabIndex={0}
        role="region"
        aria-label={tr("guideHeader")}
        style={{ padding: `0 ${scale.w(20)}px` }}
        onScroll={(event) => followScroll(scrollPosition, event.currentTarget.scrollTop)}
      >
        {scrollableContentsWidget()}
      </div>
    </div>
  );
}
