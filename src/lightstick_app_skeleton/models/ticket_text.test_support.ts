import type { RecognizedText, TextBlock, TextElement } from "../../platform/text_recognizer/index.ts";

/** A word at (left, top), as wide as its text at 10 px a character unless told, 20 px high. */
export function word(text: string, left: number, top: number, width = text.length * 10, height = 20): TextElement {
  return { text, boundingBox: { left, top, right: left + width, bottom: top + height } };
}

/** Each word in a block of its own, as a phone recognizer puts the cells of a ticket. */
export function recognized(...words: readonly TextElement[]): RecognizedText {
  const blocks: TextBlock[] = words.map((element) => ({
    text: element.text,
    boundingBox: element.boundingBox,
    lines: [{ text: element.text, boundingBox: element.boundingBox, elements: [element] }],
  }));
  return { text: words.map((element) => element.text).join("\n"), blocks };
}

/**
 * LEVEL at (100, 100), 50 × 20: the seat region is x 100–550, y 100–240. The labels stand in a
 * row 100 px apart, each value 30 px below its label.
 */
export function ticketWords(values: { level?: string; zone?: string; row?: string; seat?: string } = {}): TextElement[] {
  const { level = "12", zone = "A1", row = "Bc", seat = "7" } = values;
  return [
    word("LEVEL", 100, 100),
    word("ZONE", 200, 100),
    word("ROW", 300, 100),
    word("SEAT", 400, 100),
    word(level, 105, 130),
    word(zone, 205, 130),
    word(row, 305, 130),
    word(seat, 405, 130),
  ];
}

export const ticketDate = word("12/3/2025", 100, 300);
export const ticketTime = word("18:30", 250, 300);

/** A whole ticket: labels, values, date and time. */
export function ticketText(values?: Parameters<typeof ticketWords>[0]): RecognizedText {
  return recognized(...ticketWords(values), ticketDate, ticketTime);
}
