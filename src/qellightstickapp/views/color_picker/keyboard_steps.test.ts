/*
 * Calls the two key functions directly, without rendering, to check where a key lands and which
 * keys are left unanswered. Results are compared with toBeCloseTo because the steps are
 * floating-point sums.
 */
import { describe, expect, it } from "vitest";
import { HSVColor } from "../../../lightstick_app_skeleton/index.ts";
import { sliderKeyFraction, wheelKeyColor } from "./keyboard_steps.ts";

describe("keyboard steps", () => {
  it.each([
    ["ArrowRight", HSVColor.fromAHSV(1, 357, 0.5, 0.7), 2, 0.5],
    ["ArrowLeft", HSVColor.fromAHSV(1, 2, 0.5, 0.7), 357, 0.5],
    ["ArrowUp", HSVColor.fromAHSV(1, 90, 0.98, 0.7), 90, 1],
    ["ArrowDown", HSVColor.fromAHSV(1, 90, 0.02, 0.7), 90, 0],
  ])("the wheel: %s turns the hue round and keeps the saturation within the wheel", (key, color, hue, saturation) => {
    // Hue wraps, so 357 + 5 gives 2 and 2 - 5 gives 357; saturation clamps, so 0.98 + 0.05 stops
    // at 1.
    const next = wheelKeyColor(color, key)!;
    expect(next.hue).toBeCloseTo(hue);
    expect(next.saturation).toBeCloseTo(saturation);
    expect([next.alpha, next.value]).toEqual([1, 0.7]);
  });

  it.each([
    ["ArrowRight", 40.4, 0.41],
    ["ArrowUp", 100, 1],
    ["ArrowLeft", 0, 0],
    ["ArrowDown", 40.6, 0.4],
    ["PageUp", 95, 1],
    ["PageDown", 35, 0.25],
    ["Home", 60, 0],
    ["End", 60, 1],
  ])("the slider: %s from %s %% moves to %s of the track", (key, percent, fraction) => {
    expect(sliderKeyFraction(percent, key)).toBeCloseTo(fraction);
  });

  it("leaves every other key to the page", () => {
    expect(wheelKeyColor(HSVColor.fromAHSV(1, 0, 0, 1), "Enter")).toBeUndefined();
    // The slider returns on undefined before preventDefault, so Tab can still move the focus.
    expect(sliderKeyFraction(50, "Tab")).toBeUndefined();
  });
});
