// @vitest-environment node
import { describe, expect, it } from "vitest";
import { lineHeights, measureCharacters, mendLetterCase, type MeasuredCharacter } from "./letter_case_mend.ts";
import { stripHeight, type TextStrip } from "./strip_warp.ts";

/**
 * `step` is just the index here, as case mending passes it through without using it.
 */
const read = (text: string, heights: readonly (number | undefined)[]): MeasuredCharacter[] =>
  [...text].map((c, i) => ({ text: c, step: i, inkHeight: heights[i] }));
/**
 * By default the line is judged by its own characters; a case may pass heights in to play a
 * capital height known from elsewhere.
 */
const mended = (characters: MeasuredCharacter[], heights = lineHeights(characters)): string =>
  mendLetterCase(characters, heights).map((c) => c.text).join("");

describe("mendLetterCase", () => {
  it.each([
    { name: "a look-alike as tall as the digit beside it is a capital", text: "z6", heights: [20, 20], read: "Z6" },
    { name: "one at the x-height of its word stays small", text: "Wm", heights: [28, 20], capital: 28, read: "Wm" },
    { name: "a capital read small beside an x-height letter", text: "wm", heights: [28, 20], capital: 28, read: "Wm" },
    { name: "a small one read as a capital, in prose", text: "SOnnen", heights: [28, 20, 20, 20, 20, 20], capital: 28, read: "Sonnen" },
    { name: "a letter without a measured height stays as read", text: "x9", heights: [undefined, 20], read: "x9" },
    { name: "other letters and marks are never changed", text: "Ab.", heights: [20, 28, 4], read: "Ab." },
  ])("$name", ({ text, heights, capital, read: expected }) => {
    const characters = read(text, heights);
    const own = lineHeights(characters);
    // "W" is itself a look-alike and never counts towards the capital height, so "Wm" needs 28
    // from the table. With "m" at 20 the boundary is the midpoint, 24: "w" at 28 turns capital,
    // and the "O" of "SOnnen" at 20 turns small. "z6" has no x-height, so "z" at 20 is held
    // against 0.85 × 20 = 17.
    expect(mended(characters, capital === undefined ? own : { capital, x: own.x })).toBe(expected);
  });

  it("leaves a lone look-alike as read without a capital height, and sets it by one given from the row", () => {
    const lone = read("x", [24]);
    expect(mended(lone)).toBe("x");
    // The limit is 0.85 × 25 = 21.25: a height of 24 is above it and 17 below, so the letter's
    // case changes in both directions.
    expect(mended(lone, { capital: 25, x: undefined })).toBe("X");
    expect(mended(read("X", [17]), { capital: 25, x: undefined })).toBe("x");
  });
});

/** A strip with dark rectangles (glyphs) on light paper, or the reverse. */
function strip(glyphs: readonly { left: number; right: number; top: number; bottom: number }[], inverted = false): TextStrip {
  // `right` and `bottom` are exclusive, as in the glyph boxes measured from the strip. The
  // rectangles must cover less than half of the strip, because the rarer shade is taken as ink;
  // that is what lets the inverted strip give the same result.
  const width = 120;
  const data = new Float32Array(width * stripHeight).fill(inverted ? 30 : 230);
  for (const g of glyphs) {
    for (let y = g.top; y < g.bottom; y++) for (let x = g.left; x < g.right; x++) data[y * width + x] = inverted ? 220 : 20;
  }
  return { width, data };
}

describe("measureCharacters", () => {
  const characters = [
    { text: "T", step: 1 },
    { text: "s", step: 5 },
    { text: "i", step: 9 },
  ];
  // "T" 36 rows high, "s" 24, an "i" as a stem and a dot above it; the box is 96 frame pixels high.
  const glyphs = [
    { left: 5, right: 25, top: 6, bottom: 42 },
    { left: 40, right: 56, top: 18, bottom: 42 },
    { left: 75, right: 80, top: 18, bottom: 42 },
    { left: 75, right: 80, top: 8, bottom: 13 },
  ];

  it.each([false, true])("matches characters to glyphs in order and gives their heights in frame pixels (light print: %s)", (inverted) => {
    const measured = measureCharacters(characters, strip(glyphs, inverted), 96);
    // The expected values fix the scale at 2 frame pixels per strip row: 36 rows give 72 and 24
    // give 48. The dot lies within the stem's columns, so the two are joined from row 8 to 42, and
    // 34 rows give 68.
    expect(measured.map((c) => c.inkHeight)).toEqual([72, 48, 68]);
  });

  it("gives no heights when the glyphs cannot be matched one to one", () => {
    // Two glyphs for three characters: even "T" and "s", whose ink is there, get no height, since
    // a wrong pairing could not be told from a right one.
    const measured = measureCharacters(characters, strip(glyphs.slice(0, 2)), 96);
    expect(measured.map((c) => c.inkHeight)).toEqual([undefined, undefined, undefined]);
  });
});
