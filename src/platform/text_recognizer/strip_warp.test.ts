// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { GrayImage } from "./recognized_text.ts";
import { stripHeight, stripSpanRect, stripWidthOf, warpStrip } from "./strip_warp.ts";

/** 200 × 100, each pixel's grey level its x (a ramp), so a sample tells where it was taken. */
const ramp: GrayImage = { width: 200, height: 100, data: Uint8Array.from({ length: 200 * 100 }, (_, i) => i % 200) };

describe("warpStrip", () => {
  it("scales an upright box to the strip height, keeping its aspect, and samples at pixel centres", () => {
    // The box spans x 12 to 108; its 24 rows become 48, a scale of 2, so its 96 pixels across
    // become 192 columns.
    const box = { cx: 60, cy: 50, width: 96, height: 24, angle: 0 };
    expect(stripWidthOf(box)).toBe(192);
    const strip = warpStrip(ramp, box);
    expect(strip.width).toBe(192);
    expect(strip.data.length).toBe(192 * stripHeight);
    // Strip column u samples frame x = 12 + (u + ½) × ½ − ½; every row alike.
    expect(strip.data[0]).toBeCloseTo(12 - 0.25);
    // The last column lies 191.5 × ½ = 95.75 from the box's left edge, so its sample falls at x =
    // 107.25.
    expect(strip.data[191]).toBeCloseTo(12 + 95.75 - 0.5);
    // An untilted box adds nothing to x from one row to the next, so the last row repeats the
    // first.
    expect(strip.data[47 * 192 + 100]).toBeCloseTo(strip.data[100]!);
  });

  it("turns a tilted box upright: along the strip the ramp rises by cos θ per frame pixel", () => {
    const angle = (10 * Math.PI) / 180;
    const strip = warpStrip(ramp, { cx: 100, cy: 50, width: 100, height: 20, angle }, 240);
    // Both columns sample inside the frame, so no clamped edge flattens the slope, which comes to
    // about 0.41 grey levels per column.
    const perColumn = (strip.data[24 * 240 + 200]! - strip.data[24 * 240 + 40]!) / 160;
    expect(perColumn).toBeCloseTo((100 / 240) * Math.cos(angle), 2);
  });
});

describe("stripSpanRect", () => {
  it.each([
    { name: "an upright box: the span's share of its width", angle: 0, from: 48, to: 96, rect: { left: 58, top: 40, right: 70, bottom: 60 } },
    { name: "the whole strip of a turned box: the box's corners", angle: Math.PI / 6, from: 0, to: 192, rect: { left: 44.22, top: 29.34, right: 95.78, bottom: 70.66 } },
  ])("$name", ({ angle, from, to, rect }) => {
    // Four strip columns cover one frame pixel and the upright box starts at x = 46, so columns 48
    // to 96 give x 58 to 70. Turned by 30°, it reaches 24 cos θ + 10 sin θ ≈ 25.78 to either side
    // of its centre.
    const found = stripSpanRect({ cx: 70, cy: 50, width: 48, height: 20, angle }, 192, from, to);
    expect(found.left).toBeCloseTo(rect.left, 1);
    expect(found.top).toBeCloseTo(rect.top, 1);
    expect(found.right).toBeCloseTo(rect.right, 1);
    expect(found.bottom).toBeCloseTo(rect.bottom, 1);
  });
});
