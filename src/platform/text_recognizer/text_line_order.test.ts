// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readingOrder } from "./text_line_order.ts";

const line = (text: string, left: number, top: number, height = 20) => ({ text, boundingBox: { left, top, right: left + 50, bottom: top + height } });

describe("readingOrder", () => {
  it("reads top to bottom, and left to right along a tilted row", () => {
    // With height 20 the limit is 10. The centres of LEVEL, ZONE and SEAT are 110, 114 and 122,
    // each within it of the next; the two at x = 600 are 30 apart.
    const lines = [line("SEAT", 400, 112), line("19:30", 600, 40), line("LEVEL", 10, 100), line("ZONE", 150, 104), line("4/11/2027", 600, 10)];
    expect(readingOrder(lines).map((l) => l.text)).toEqual(["4/11/2027", "19:30", "LEVEL", "ZONE", "SEAT"]);
  });

  it("keeps rows apart whose centres lie half a line height or more apart", () => {
    // The centres are 140 and 129; 11 apart exceeds 10, so "54" stays second despite lying further
    // left.
    expect(readingOrder([line("54", 10, 130), line("ROW", 300, 119)]).map((l) => l.text)).toEqual(["ROW", "54"]);
  });
});
