/*
 * Draws the bottom tabs and forwards taps to the view model. Which tab looks selected is not
 * decided here: `isTabOn` is asked for each tab on every render, and the subscriptions make sure a
 * render follows when the values behind it change. Sizes come from a metrics function fed with the
 * screen width.
 */
import type { ReactNode } from "react";
import { MainTab, type MainViewModel, type TabController } from "../../../lightstick_app_skeleton/index.ts";
import { assetUrl } from "../../../platform/assets/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { useRx } from "../../../platform/state/index.ts";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { tabBarMetrics } from "./tab_bar_metrics.ts";

/**
 * Array order is the order on screen. `icon` is the stem of two image files: "home_icon" becomes
 * home_icon_on.png or home_icon_off.png, so a new tab needs both.
 */
const tabs: readonly { readonly index: number; readonly icon: string; readonly label: string }[] = [
  { index: MainTab.control, icon: "control_icon", label: "CONTROL" },
  { index: MainTab.home, icon: "home_icon", label: "HOME" },
  { index: MainTab.mv, icon: "youtube_icon", label: "MV" },
];

const onColor = "#FF88A8";
const offColor = "#858585";

/** The bottom bar: an icon over a label per tab, sized for the screen's width. */
export function MainTabBar({ viewModel, controller }: { readonly viewModel: MainViewModel; readonly controller: TabController }): ReactNode {
  const scale = useScreenScale();
  // The results of these three calls are unused: `isTabOn` returns a plain value, so without the
  // subscriptions the bar would keep an old selection.
  useRx(viewModel.mainPage.selectedTab);
  useRx(viewModel.bleModel.connectionStatus);
  useRx(controller.index);
  // The device's bottom inset is added to both the bar's height and its bottom padding below;
  // change the two together, or the room for icons and labels shifts.
  const metrics = tabBarMetrics(scale.size.value.width);
  const labelStyle = WidgetHelper.textStyle("contentsBodyRegular");
  return (
    <nav
      className="main-tab-bar"
      role="tablist"
      style={{
        height: `calc(${metrics.tabHeight}px + env(safe-area-inset-bottom, 0px))`,
        paddingTop: metrics.paddingTop,
        paddingBottom: `calc(${metrics.paddingBottom}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {tabs.map((tab) => {
        // One answer drives the icon, the label's size and colour, and `aria-selected`, so what is
        // seen and what is announced cannot differ.
        const on = viewModel.isTabOn(tab.index);
        return (
          <button
            key={tab.index}
            type="button"
            role="tab"
            aria-selected={on}
            className="main-tab"
            style={{ gap: metrics.gap }}
            onClick={() => viewModel.tapTab(tab.index)}
          >
            <img src={assetUrl(`assets/images/${tab.icon}_${on ? "on" : "off"}.png`)} alt="" style={{ height: metrics.iconHeight }} />
            <span
              className="main-tab-label"
              style={{ ...labelStyle, fontSize: on ? metrics.labelOnSize : metrics.labelOffSize, color: on ? onColor : offColor }}
            >
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
