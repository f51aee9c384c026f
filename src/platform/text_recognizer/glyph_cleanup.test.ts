// @vitest-environment node
import { describe, expect, it } from "vitest";
import { capitalHeight, wordText, type Glyph } from "./glyph_cleanup.ts";

/** A glyph from left to right, standing on the line's baseline at 130. */
function glyph(text: string, left: number, right: number, height = 30, confidence = 95): Glyph {
  // y grows downwards, so a taller glyph has a smaller `top`: height 30 gives 100 to 130.
  return { text, confidence, boundingBox: { left, top: 130 - height, right, bottom: 130 } };
}

describe("wordText", () => {
  it.each([
    { name: "both cases of one capital on the same spot: the surer is kept", glyphs: [glyph("C", 583, 595, 30, 97), glyph("c", 583, 609, 30, 94)], read: "C" },
    { name: "the later one when it is surer", glyphs: [glyph("W", 593, 610, 30, 90), glyph("w", 597, 624, 30, 97)], read: "W" },
    { name: "the same letter side by side is two letters", glyphs: [glyph("S", 0, 20), glyph("s", 22, 38, 21)], read: "Ss" },
    { name: "different letters on one spot stay", glyphs: [glyph("6", 488, 505), glyph(":", 498, 507, 20)], read: "6:" },
  ])("$name", ({ glyphs, read }) => {
    // "C" and "c" share 12 units, all of the narrower width, so one goes; "W" and "w" share 13 of
    // 17, and the surer "w" is kept, then raised to "W" because its height 30 passes 0.85 × 30 =
    // 25.5. "S" and "s" do not overlap at all. "6" and ":" share 7 of 9, but only letters
    // differing in case alone are merged.
    expect(wordText(glyphs, 30)).toBe(read);
  });

  it.each([
    { name: "a look-alike at capital height is a capital", glyphs: [glyph("c", 0, 22, 29), glyph("2", 26, 46, 30)], read: "C2" },
    { name: "a lone look-alike at capital height", glyphs: [glyph("z", 0, 22, 28)], read: "Z" },
    { name: "a look-alike at x-height stays small", glyphs: [glyph("B", 0, 20), glyph("c", 22, 38, 22)], read: "Bc" },
    { name: "a capital look-alike at x-height is small", glyphs: [glyph("N", 0, 20), glyph("C", 22, 38, 22)], read: "Nc" },
    { name: "prose keeps its case", glyphs: [glyph("S", 0, 18), glyph("e", 20, 34, 22), glyph("o", 36, 50, 29), glyph("u", 52, 66, 29)], read: "Seou" },
  ])("$name", ({ glyphs, read }) => {
    // The limit is again 25.5: heights 28 and 29 give capitals, 22 a small letter, whatever case
    // was read. In "Seou" the "e" has no look-alike capital, which marks the word as prose, so "o"
    // and "u" stay small despite their height of 29.
    expect(wordText(glyphs, 30)).toBe(read);
  });

  it("leaves the case alone when the line has no capital height to compare with", () => {
    expect(wordText([glyph("c", 0, 22, 29), glyph("o", 24, 40, 29)], undefined)).toBe("co");
  });
});

describe("capitalHeight", () => {
  it("takes the median of digits and unambiguous capitals, ignoring look-alikes, descenders and marks", () => {
    const line = [glyph("1", 0, 10, 30), glyph("A", 20, 30, 31), glyph("8", 40, 50, 29), glyph("J", 60, 70, 40), glyph("c", 80, 90, 22), glyph("/", 100, 110, 36)];
    // Only "1", "A" and "8" count; their heights sort to 29, 30, 31 and the middle one is taken.
    // The tall "J" and "/" would otherwise pull the result up.
    expect(capitalHeight(line)).toBe(30);
    expect(capitalHeight([glyph("c", 0, 10, 22), glyph(":", 20, 24, 20)])).toBeUndefined();
  });
});
