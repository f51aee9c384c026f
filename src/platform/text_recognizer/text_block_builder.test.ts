// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { TextElement } from "./recognized_text.ts";
import { buildRecognizedText } from "./text_block_builder.ts";

/** A word whose box starts at (left, top), `width` wide and `height` tall. */
function word(text: string, left: number, top: number, width = 60, height = 20): TextElement {
  return { text, boundingBox: { left, top, right: left + width, bottom: top + height } };
}

/**
 * Only the block texts, in the order the builder returns them.
 */
const blockTexts = (words: TextElement[]): string[] => buildRecognizedText(words).blocks.map((b) => b.text);

describe("buildRecognizedText", () => {
  it("gives every cell of a widely spaced table a block of its own, in reading order", () => {
    // Sparse text hands the words over column by column; the table must still read row by row.
    const words = [
      word("SEAT", 500, 100), word("7", 500, 150),
      word("LEVEL", 20, 101), word("12", 20, 151),
      word("ROW", 340, 99), word("Bc", 340, 149),
      word("ZONE", 180, 100), word("A1", 180, 150),
    ];
    // Tops 99 to 101 overlap almost fully and form one row, while the row at 149 to 151 does not
    // touch it. LEVEL ends at 80 and ZONE starts at 180: a gap of 100 against a limit of 20 splits
    // them.
    expect(blockTexts(words)).toEqual(["LEVEL", "ZONE", "ROW", "SEAT", "12", "A1", "Bc", "7"]);
  });

  it("joins the close words of a phrase into one block of one line, left to right", () => {
    // The words come out of order; sorted by left edge, both gaps are 10, within the limit of 20
    // that their height sets.
    const text = buildRecognizedText([word("TOUR", 160, 12, 50), word("QEL", 10, 10, 50), word("WORLD", 70, 11, 80)]);
    expect(text.blocks).toHaveLength(1);
    const [block] = text.blocks;
    expect(block.text).toBe("QEL WORLD TOUR");
    // The union of the three boxes: TOUR gives the right edge, 160 + 50, and the bottom, 12 + 20.
    expect(block.boundingBox).toEqual({ left: 10, top: 10, right: 210, bottom: 32 });
    expect(block.lines).toHaveLength(1);
    expect(block.lines[0].text).toBe("QEL WORLD TOUR");
    expect(block.lines[0].elements.map((e) => e.text)).toEqual(["QEL", "WORLD", "TOUR"]);
    expect(text.text).toBe("QEL WORLD TOUR");
  });

  it.each([
    // gap, text height, one block?
    { gap: 18, height: 20, joined: true },
    { gap: 20, height: 20, joined: true },
    { gap: 22, height: 20, joined: false },
    { gap: 50, height: 60, joined: true },
    { gap: 50, height: 10, joined: false },
  ])("a gap of $gap px between words $height px tall joins them: $joined", ({ gap, height, joined }) => {
    // The first word ends at x = 100, so the second starts exactly `gap` after it. The limit
    // equals the text height and a gap equal to it still joins: 20 at height 20 does, 22 does not.
    const texts = blockTexts([word("12/3/2025", 0, 0, 100, height), word("19:00", 100 + gap, 0, 50, height)]);
    expect(texts).toEqual(joined ? ["12/3/2025 19:00"] : ["12/3/2025", "19:00"]);
  });

  it("measures a gap against the taller neighbour, so a small word beside a big one stays with it", () => {
    // The gap is 55 − 30 = 25. The taller word's height of 30 allows it; the smaller one's 10
    // would split them.
    expect(blockTexts([word("No.", 0, 10, 30, 10), word("12", 55, 0, 40, 30)])).toEqual(["No. 12"]);
  });

  it.each([
    { name: "stacked rows with little leading stay apart", secondTop: 12, lines: 2 },
    { name: "a slightly tilted word stays on its line", secondTop: 6, lines: 1 },
  ])("$name", ({ secondTop, lines }) => {
    // The horizontal gap is only 2, so the vertical overlap decides. With the second top at 12 the
    // words share 8 of 20 pixels, 0.4, below the half a line needs; at 6 they share 14, or 0.7.
    const text = buildRecognizedText([word("LEVEL", 0, 0), word("12", 62, secondTop)]);
    expect(text.blocks).toHaveLength(lines);
  });

  it("drops words without text, trims the rest, and gives nothing for no words", () => {
    expect(blockTexts([word("  ", 0, 0), word(" A1 ", 100, 0)])).toEqual(["A1"]);
    // Without words no line is made, so no union is taken over an empty list, which would give
    // infinite edges.
    expect(buildRecognizedText([])).toEqual({ text: "", blocks: [] });
  });

  it("puts one block per line in the text, line by line", () => {
    // LEVEL and ROW share a row but lie 240 apart, so they are two blocks and each gets its own
    // line of text.
    expect(buildRecognizedText([word("19:00", 0, 50), word("LEVEL", 0, 0), word("ROW", 300, 0)]).text).toBe(
      "LEVEL\nROW\n19:00",
    );
  });
});
