// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { RecognizedText, TextElement, TextRect } from "../../platform/text_recognizer/index.ts";
import { ticketPattern } from "./regex_verifier.ts";
import { TicketDetectorModel } from "./ticket_detector_model.ts";
import { ticketTable } from "./ticket_table.ts";
import { TicketVerifier } from "./ticket_verifier.ts";

// Coordinates as a recognizer might give them, degenerate and inverted boxes included.
const coordinate = fc.oneof(fc.integer({ min: -50, max: 2000 }), fc.double({ noNaN: false }));
/**
 * The four edges are drawn independently, so `right` may lie left of `left` and a width may be
 * negative. NaN and infinities come up too; a NaN centre fails the region's comparisons, so that
 * element joins no column.
 */
const box: fc.Arbitrary<TextRect> = fc.record({ left: coordinate, top: coordinate, right: coordinate, bottom: coordinate });
// Label words and seat-like values often enough to reach the column search.
const text = fc.oneof(fc.constantFrom("LEVEL", "zone:", "ROW", "SEATING", "12", "A1", "Bc", "0", "12/3/2025", "18:30", ""), fc.string(), fc.string({ unit: "grapheme" }));
const element: fc.Arbitrary<TextElement> = fc.record({ text, boundingBox: box });
/**
 * A block's text is unrelated to its elements here: `getSeatInfo` reads the elements, `verify` the
 * block texts, and neither may rely on the two agreeing.
 */
const recognizedText: fc.Arbitrary<RecognizedText> = fc.record({
  text: fc.string(),
  blocks: fc.array(
    fc.record({ text, boundingBox: box, lines: fc.array(fc.record({ text, boundingBox: box, elements: fc.array(element, { maxLength: 6 }) }), { maxLength: 4 }) }),
    { maxLength: 8 },
  ),
});

describe("ticket parsing of any recognised text", () => {
  it("never throws out of getSeatInfo or verify, and gives a block per label or nothing", () => {
    // One model serves all 500 runs, which works because `getSeatInfo` clears the seat values
    // before it reads a frame.
    const model = new TicketDetectorModel();
    model.labels = [...ticketTable.mustContain];
    model.seatPatterns = ticketTable.seatRegex.map(ticketPattern);
    const verifier = new TicketVerifier(ticketTable.mustContain, ticketTable.seatRegex, ticketTable.dateRegex, ticketTable.timeRegex);
    fc.assert(
      fc.property(recognizedText, (recognized) => {
        const blocks = model.getSeatInfo(recognized);
        // Four because there is one column per label; a single empty column makes the whole result
        // `undefined`.
        expect(blocks === undefined || blocks.length === 4).toBe(true);
        // The verifier is shared between runs and remembers matches, so each run starts it afresh.
        verifier.reset();
        for (const block of recognized.blocks) expect(typeof verifier.verify(block.text)).toBe("boolean");
      }),
      { numRuns: 500 },
    );
  });
});
