// @vitest-environment node
import { describe, expect, it } from "vitest";
import { tabBarMetrics } from "./tab_bar_metrics.ts";

describe("tabBarMetrics", () => {
  // At 320 the scale is 375 / 320 = 1.171875, so the tab height of 82.03 is cut to 76. At 312.5
  // the quotient just reaches 1.2; at 280 it would be 1.34 and is held there.
  it.each([
    // width, scale, tab height, icon, gap, label on, label off, top padding
    [412, 1, 70, 24, 6, 13, 12, 4],
    [375, 1, 70, 24, 6, 13, 12, 4],
    [320, 375 / 320, 76, (24 * 375) / 320, (6 * 375) / 320, (13 * 375) / 320, (12 * 375) / 320, (4 * 375) / 320],
    [312.5, 1.2, 76, 28.8, 7.2, 15.6, 14.4, 4.8],
    [280, 1.2, 76, 28.8, 7.2, 15.6, 14.4, 4.8],
  ])("at width %d", (width, scale, tabHeight, iconHeight, gap, labelOnSize, labelOffSize, paddingTop) => {
    const metrics = tabBarMetrics(width);
    const expected = { scale, tabHeight, iconHeight, gap, labelOnSize, labelOffSize, paddingTop, paddingBottom: 4 };
    for (const [name, value] of Object.entries(expected)) expect(metrics[name as keyof typeof expected], name).toBeCloseTo(value, 9);
  });

  it("makes a 320-wide bar about 1.17 × the 375-wide one", () => {
    // Neither icon height meets a limit, so this is 28.125 / 24 = 1.171875, within the 0.005 that
    // two digits allow.
    expect(tabBarMetrics(320).iconHeight / tabBarMetrics(375).iconHeight).toBeCloseTo(1.17, 2);
  });
});
