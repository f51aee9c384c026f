/*
 * Checks where recognised boxes land on the canvas, first through the two translation functions
 * alone and then through the painter, which draws into a recording context instead of a real
 * canvas. Canvas and frame sizes are chosen so that the scaled results are whole numbers and can
 * be compared exactly.
 */
import { describe, expect, it } from "vitest";
import type { TextBlock } from "../../platform/text_recognizer/index.ts";
import { translateX, translateY } from "./coordinates_translator.ts";
import { blockOutlineColor, paintTextBlocks, type OutlineContext } from "./text_recognizer_painter.tsx";

const canvas = { width: 360, height: 640 };
const frame = { width: 1280, height: 720 };

describe("translateX / translateY", () => {
  // For 270° and x = 100 the scaled value is 100 * 360 / 720 = 50, and mirroring gives 360 - 50 =
  // 310. A rotation of 180° takes the same branch as 0°.
  it.each([
    // A frame turned by 90° or 270° lies on its side: x scales by the frame's height, y by its width.
    { rotation: 0, x: 640, y: 360, expected: [180, 320] },
    { rotation: 180, x: 640, y: 360, expected: [180, 320] },
    { rotation: 90, x: 100, y: 640, expected: [50, 320] },
    { rotation: 270, x: 100, y: 640, expected: [310, 320] },
    { rotation: 270, x: 0, y: 0, expected: [360, 0] },
  ])("rotation $rotation: ($x, $y) → $expected", ({ rotation, x, y, expected }) => {
    expect([translateX(x, canvas, frame, rotation), translateY(y, canvas, frame, rotation)]).toEqual(expected);
  });
});

function recorder() {
  const calls: string[] = [];
  const context: OutlineContext = {
    strokeStyle: "",
    lineWidth: 0,
    clearRect: (...args: number[]) => void calls.push(`clear ${args.join(" ")}`),
    // Style and line width are read at the moment of the stroke, so the painter must set both
    // before it draws.
    strokeRect: (...args: number[]) => void calls.push(`rect ${args.join(" ")} ${String(context.strokeStyle)} ${context.lineWidth}`),
  };
  return { context, calls };
}

const block = (text: string, left: number, top: number, right: number, bottom: number): TextBlock => {
  const boundingBox = { left, top, right, bottom };
  return { text, boundingBox, lines: [{ text, boundingBox, elements: [{ text, boundingBox }] }] };
};

describe("paintTextBlocks", () => {
  it("outlines each block's translated box, 1 px wide in the outline colour", () => {
    const { context, calls } = recorder();
    // The first box scales by 360 / 1280 across and 640 / 720 down: left 36, right 72, top 64,
    // bottom 128, hence a width of 36 and a height of 64.
    paintTextBlocks(context, canvas, [block("LEVEL", 128, 72, 256, 144), block("12", 0, 0, 1280, 720)], frame, 0);
    expect(calls).toEqual([
      "clear 0 0 360 640",
      `rect 36 64 36 64 ${blockOutlineColor} 1`,
      `rect 0 0 360 640 ${blockOutlineColor} 1`,
    ]);
  });

  it("draws a 270° frame's box mirrored, from its left edge's point to its right edge's", () => {
    const { context, calls } = recorder();
    // Mirroring puts left 72 at 360 - 36 = 324 and right 144 at 360 - 72 = 288. The width is right
    // minus left, so it is -36, and the rectangle extends leftwards from 324.
    paintTextBlocks(context, canvas, [block("ROW", 72, 128, 144, 256)], frame, 270);
    expect(calls[1]).toBe(`rect 324 64 -36 64 ${blockOutlineColor} 1`);
  });

  it("only clears for no blocks", () => {
    const { context, calls } = recorder();
    paintTextBlocks(context, canvas, [], frame, 90);
    expect(calls).toEqual(["clear 0 0 360 640"]);
  });
});
