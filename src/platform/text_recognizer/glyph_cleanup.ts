import type { TextRect } from "./recognized_text.ts";

/** One character as the engine read it, with its box and confidence (0–100). */
export interface Glyph {
  readonly text: string;
  readonly confidence: number;
  readonly boundingBox: TextRect;
}

/** Lower-case letters drawn as small copies of their capitals: only their height tells them apart. */
const caseLookalikes = "cosuvwxz";

/** Glyphs that stand at the full capital height in every font: digits and capitals without a look-alike or descender. */
const capitalHeightGlyph = /^[0-9ABDEFGHIKLMNPRTY]$/;

/**
 * At least this share of the capital height reads as a capital. Lower-case letters of common fonts
 * stand at 0.7–0.75 of it; a capital squeezed by noise or a slight tilt stays above 0.85.
 */
const capitalShare = 0.85;

/** Two glyphs sharing at least this share of the narrower one's width are one character read twice. */
const sameSpotShare = 0.5;

const heightOf = (glyph: Glyph): number => glyph.boundingBox.bottom - glyph.boundingBox.top;
const widthOf = (glyph: Glyph): number => glyph.boundingBox.right - glyph.boundingBox.left;

function isSameCharacterReadTwice(a: Glyph, b: Glyph): boolean {
  if (a.text === b.text || a.text.toLowerCase() !== b.text.toLowerCase()) return false;
  const overlap = Math.min(a.boundingBox.right, b.boundingBox.right) - Math.max(a.boundingBox.left, b.boundingBox.left);
  const narrower = Math.min(widthOf(a), widthOf(b));
  return narrower > 0 && overlap >= sameSpotShare * narrower;
}

/**
 * The capital height of a line: the median height of its digits and unambiguous capitals, or
 * undefined when it has none.
 */
export function capitalHeight(glyphs: readonly Glyph[]): number | undefined {
  const heights = glyphs
    .filter((glyph) => capitalHeightGlyph.test(glyph.text))
    .map(heightOf)
    .sort((a, b) => a - b);
  return heights.length === 0 ? undefined : heights[heights.length >> 1];
}

const isUnambiguousLowerCase = (text: string): boolean =>
  text !== text.toUpperCase() && !caseLookalikes.includes(text);

/**
 * A word's text from its glyphs, mending two misreadings of capitals: the engine, unsure of the
 * case, may give both ("C" and "c" on the same spot: the surer one is kept), or the wrong one ("c2"
 * for "C2": a look-alike's case follows its height against the line's capital height). A word with
 * a plain lower-case letter ("Seoul") is prose, whose glyph boxes are too loose to judge case by.
 */
export function wordText(glyphs: readonly Glyph[], lineCapitalHeight: number | undefined): string {
  const kept: Glyph[] = [];
  for (const glyph of glyphs) {
    const previous = kept.at(-1);
    if (previous !== undefined && isSameCharacterReadTwice(previous, glyph)) {
      if (glyph.confidence > previous.confidence) kept[kept.length - 1] = glyph;
    } else {
      kept.push(glyph);
    }
  }
  const isProse = kept.some((glyph) => isUnambiguousLowerCase(glyph.text));
  const reference = isProse ? undefined : lineCapitalHeight;
  return kept
    .map(({ text, boundingBox }) => {
      if (reference === undefined || text.length !== 1 || !caseLookalikes.includes(text.toLowerCase())) return text;
      const isCapital = boundingBox.bottom - boundingBox.top >= capitalShare * reference;
      return isCapital ? text.toUpperCase() : text.toLowerCase();
    })
    .join("");
}
