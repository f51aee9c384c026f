import { describe, expect, it } from "vitest";
import { ScreenScale } from "./screen_scale.ts";

describe("ScreenScale", () => {
  it("scales widths and font sizes by the width and heights by the height", () => {
    const scale = new ScreenScale();
    // Half the design width (206 / 412) and twice its height (1830 / 915), so 16 becomes 8 and 10
    // becomes 20.
    scale.resize(206, 1830);
    expect([scale.w(100), scale.sp(16), scale.h(10)]).toEqual([50, 8, 20]);
  });
});
