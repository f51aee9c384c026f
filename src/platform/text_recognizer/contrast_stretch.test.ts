// @vitest-environment node
import { describe, expect, it } from "vitest";
import { stretchContrast } from "./contrast_stretch.ts";

describe("stretchContrast", () => {
  it("spreads a dim frame over the full range, clipping a few outliers at either end", () => {
    // 1000 pixels: ink at 60, paper at 120, one bright and one dark speck.
    const data = new Uint8Array(1000).fill(120);
    // Clipping allows floor(1000 × 0.01) = 10 pixels at each end, so the single specks are passed
    // over and the range becomes 60 to 120; the specks then clamp to 0 and 255.
    data.fill(60, 0, 300);
    data[500] = 255;
    data[501] = 0;
    const image = { width: 100, height: 10, data };
    const stretched = stretchContrast(image);
    expect([stretched.data[0], stretched.data[400], stretched.data[500], stretched.data[501]]).toEqual([0, 255, 255, 0]);
    expect(stretched.width).toBe(100);
    expect(image.data[0]).toBe(60);
  });

  it("copies a flat image unchanged", () => {
    const image = { width: 4, height: 1, data: new Uint8Array([90, 90, 90, 90]) };
    // Low and high both stop at 90, which leaves no range to divide by; the result must still be a
    // new array.
    const stretched = stretchContrast(image);
    expect([...stretched.data]).toEqual([90, 90, 90, 90]);
    expect(stretched.data).not.toBe(image.data);
  });
});
