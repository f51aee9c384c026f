// @vitest-environment node
import { describe, expect, it } from "vitest";
import { connectedComponents } from "./connected_components.ts";
import { dbSettings, detectTextBoxes, unclip, type ProbabilityMap } from "./db_postprocess.ts";
import { minAreaRect } from "./min_area_rect.ts";
import { cornersOf } from "./rotated_box.ts";

/** A map 80 × 40 with the given probability inside each predicate. */
function mapOf(regions: readonly { readonly inside: (x: number, y: number) => boolean; readonly p: number }[]): ProbabilityMap {
  const width = 80;
  const height = 40;
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A later region overwrites an earlier one, which is how a hole is cut.
      for (const region of regions) if (region.inside(x, y)) data[y * width + x] = region.p;
    }
  }
  return { width, height, data };
}

/**
 * Right and bottom are exclusive, so `rect(10, 10, 30, 16)` covers 20 × 6 pixels.
 */
const rect = (left: number, top: number, right: number, bottom: number) => (x: number, y: number) => x >= left && x < right && y >= top && y < bottom;

describe("detectTextBoxes", () => {
  it("boxes each sure region and grows it back by area × ratio ÷ perimeter; unsure and tiny regions are dropped", () => {
    const map = mapOf([
      { inside: rect(10, 10, 30, 16), p: 0.9 }, // a word's core, 20 × 6
      { inside: rect(40, 10, 60, 16), p: 0.4 }, // above the threshold, but the detector is unsure of it
      { inside: rect(70, 30, 72, 32), p: 0.9 }, // a speck, 2 × 2
    ]);
    // The second region passes the pixel threshold of 0.3, but its mean of 0.4 is under the box
    // threshold of 0.6; the speck's side of 2 is under the `minSide` of 3.
    const boxes = detectTextBoxes(map);
    expect(boxes).toHaveLength(1);
    const [{ box, score }] = boxes;
    // This is 180 ÷ 52 ≈ 3.46 map pixels on each side, which makes the box about 26.9 × 12.9
    // around the same centre.
    const grown = (20 * 6 * dbSettings.unclipRatio) / (2 * (20 + 6));
    expect(box.cx).toBeCloseTo(20);
    expect(box.cy).toBeCloseTo(13);
    expect(box.width).toBeCloseTo(20 + 2 * grown);
    expect(box.height).toBeCloseTo(6 + 2 * grown);
    expect(box.angle).toBeCloseTo(0);
    expect(score).toBeCloseTo(0.9);
  });

  it("keeps a region with holes when its mean stays above the box threshold", () => {
    const holed = mapOf([
      { inside: rect(10, 10, 30, 20), p: 0.9 },
      { inside: rect(14, 12, 26, 18), p: 0 },
    ]);
    // The hole takes 72 of the box's 200 pixels, and its zeros count in the mean: 128 × 0.9 ÷ 200
    // = 0.576, between the two thresholds tried here.
    expect(detectTextBoxes(holed, { ...dbSettings, boxThreshold: 0.5 })).toHaveLength(1);
    expect(detectTextBoxes(holed, { ...dbSettings, boxThreshold: 0.6 })).toHaveLength(0);
  });

  it("follows a tilted word: the box turns with it and stays upright", () => {
    const slope = Math.tan((8 * Math.PI) / 180);
    const map = mapOf([{ inside: (x, y) => x >= 15 && x < 65 && Math.abs(y - (20 + (x - 40) * slope)) < 4, p: 0.95 }]);
    const [{ box }] = detectTextBoxes(map);
    // Zero digits allows half a degree either way, since the band's edges are pixel steps.
    expect((box.angle * 180) / Math.PI).toBeCloseTo(8, 0);
    expect(box.width).toBeGreaterThan(box.height);
  });
});

describe("connectedComponents", () => {
  it("joins pixels that touch at a corner and gives each row's extent", () => {
    // Two diagonal pixels and, apart from them, a pair side by side.
    const bitmap = Uint8Array.from([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1, 1]);
    // The set pixels are (0, 0), (1, 1), (3, 2) and (4, 2). The second and third are two columns
    // apart, so they do not touch. Row ends are inclusive, and the row arrays begin at the
    // region's `top`.
    const [first, second] = connectedComponents(bitmap, 5, 3);
    expect(first).toMatchObject({ top: 0, pixels: 2 });
    expect([...first!.rowStarts, ...first!.rowEnds]).toEqual([0, 1, 0, 1]);
    expect(second).toMatchObject({ top: 2, pixels: 2 });
    expect([...second!.rowStarts, ...second!.rowEnds]).toEqual([3, 4]);
  });
});

describe("minAreaRect", () => {
  it.each([
    { name: "a tall box keeps its upright reading, narrow and high", angleDegrees: 0, width: 4, height: 10 },
    { name: "a box turned by 30° turns back to 30°", angleDegrees: 30, width: 20, height: 6 },
    { name: "a box turned by 80° is the same box read at −10°", angleDegrees: 80, width: 20, height: 6, expected: { angleDegrees: -10, width: 6, height: 20 } },
  ])("$name", ({ angleDegrees, width, height, expected = { angleDegrees, width, height } }) => {
    const box = { cx: 50, cy: 40, width, height, angle: (angleDegrees * Math.PI) / 180 };
    // The centre goes in as an inner point that must not change the rectangle. For 80° the
    // expected angle is 80 − 90 = −10, with width and height swapped.
    const found = minAreaRect([...cornersOf(box), { x: 50, y: 40 }]);
    expect((found.angle * 180) / Math.PI).toBeCloseTo(expected.angleDegrees);
    expect(found.width).toBeCloseTo(expected.width);
    expect(found.height).toBeCloseTo(expected.height);
    expect([found.cx, found.cy].map((v) => Math.round(v))).toEqual([50, 40]);
  });

  it("grows a box by the same distance on every side", () => {
    // The distance is 30 × 10 × 2 ÷ 80 = 7.5 on each side, so both dimensions grow by 15 while
    // centre and angle stay.
    expect(unclip({ cx: 0, cy: 0, width: 30, height: 10, angle: 0.2 }, 2)).toEqual({ cx: 0, cy: 0, width: 45, height: 25, angle: 0.2 });
  });
});
