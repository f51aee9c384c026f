import type { DecodedCharacter } from "./ctc_decoder.ts";
import { connectedComponents } from "./connected_components.ts";
import { stripHeight, type TextStrip } from "./strip_warp.ts";

/** Letters whose lower case is a small copy of the capital: only their height tells the case. */
const lookalikes = "cosuvwxz";
/** Characters that stand at the capital height in common fonts. */
const capitalHeight = /^[0-9ABDEFGHIKLMNPRTYbdhkl]$/;
/** Lower-case letters without ascender or descender, which stand at the x-height. */
const xHeight = /^[aemnr]$/;
/** Without an x-height to compare with, a letter this close to the capital height is a capital. */
const capitalShare = 0.85;

/** A read character and the height of its ink, in frame pixels (undefined when none was found). */
export interface MeasuredCharacter extends DecodedCharacter {
  readonly inkHeight: number | undefined;
}

/** Otsu's threshold of the grey levels. */
function otsuThreshold(values: Float32Array): number {
  const histogram = new Float64Array(256);
  for (const value of values) histogram[Math.max(0, Math.min(255, Math.round(value)))]! += 1;
  let total = 0;
  for (let level = 0; level < 256; level++) total += level * histogram[level]!;
  let below = 0;
  let belowSum = 0;
  let best = 128;
  let bestSpread = -1;
  for (let level = 0; level < 256; level++) {
    below += histogram[level]!;
    if (below === 0) continue;
    const above = values.length - below;
    if (above === 0) break;
    belowSum += level * histogram[level]!;
    const spread = below * above * (belowSum / below - (total - belowSum) / above) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = level;
    }
  }
  return best + 0.5;
}

interface InkPiece {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Pieces of ink narrower and shorter than this share of the strip height are specks of noise. */
const speckShare = 0.08;

/**
 * The glyphs of a strip from left to right: its ink split from the paper (the rarer of the two is
 * ink, so light print on a dark ticket works too), in connected pieces, with the pieces stacked
 * above one another (the dot of an "i", the two of a ":") joined.
 */
function glyphsOf(strip: TextStrip): InkPiece[] {
  const threshold = otsuThreshold(strip.data);
  let dark = 0;
  for (const value of strip.data) if (value < threshold) dark++;
  const inkIsDark = dark <= strip.data.length / 2;
  const ink = Uint8Array.from(strip.data, (value) => ((inkIsDark ? value < threshold : value >= threshold) ? 1 : 0));
  const speck = speckShare * stripHeight;
  const pieces = connectedComponents(ink, strip.width, stripHeight)
    .map((component): InkPiece => ({
      left: Math.min(...component.rowStarts),
      right: Math.max(...component.rowEnds) + 1,
      top: component.top,
      bottom: component.top + component.rowStarts.length,
    }))
    .filter((piece) => piece.right - piece.left >= speck || piece.bottom - piece.top >= speck)
    .sort((a, b) => a.left - b.left);
  const glyphs: InkPiece[] = [];
  for (const piece of pieces) {
    const last = glyphs.at(-1);
    const overlap = last ? Math.min(last.right, piece.right) - Math.max(last.left, piece.left) : 0;
    if (last && overlap > 0.5 * Math.min(last.right - last.left, piece.right - piece.left)) {
      last.left = Math.min(last.left, piece.left);
      last.right = Math.max(last.right, piece.right);
      last.top = Math.min(last.top, piece.top);
      last.bottom = Math.max(last.bottom, piece.bottom);
    } else {
      glyphs.push({ ...piece });
    }
  }
  return glyphs;
}

/**
 * The height of each character's ink, in frame pixels. The recogniser's time steps say only
 * roughly where a character stands, so the characters are matched to the strip's glyphs in order;
 * when the counts differ (touching or broken glyphs, specks), no height is known.
 */
export function measureCharacters(characters: readonly DecodedCharacter[], strip: TextStrip, boxHeight: number): MeasuredCharacter[] {
  const printed = characters.filter((c) => c.text.trim() !== "");
  const glyphs = glyphsOf(strip);
  const matched = glyphs.length === printed.length;
  let next = 0;
  return characters.map((character) => {
    if (!matched || character.text.trim() === "") return { ...character, inkHeight: undefined };
    const glyph = glyphs[next++]!;
    return { ...character, inkHeight: ((glyph.bottom - glyph.top) * boxHeight) / stripHeight };
  });
}

const median = (values: readonly number[]): number | undefined => {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

/** The capital height and x-height of a line's characters, where it has characters of that kind. */
export interface LineHeights {
  readonly capital: number | undefined;
  readonly x: number | undefined;
}

export function lineHeights(characters: readonly MeasuredCharacter[]): LineHeights {
  const heights = (pattern: RegExp): number[] =>
    characters.filter((c) => pattern.test(c.text) && c.inkHeight !== undefined).map((c) => c.inkHeight!);
  return { capital: median(heights(capitalHeight)), x: median(heights(xHeight)) };
}

/**
 * The characters with the case of each look-alike letter ("x" or "X") set by its height: nearer
 * the capital height than the x-height, or at least 85 % of the capital height when there is no
 * x-height to compare with. Without a capital height they are left as read.
 */
export function mendLetterCase(characters: readonly MeasuredCharacter[], heights: LineHeights): DecodedCharacter[] {
  return characters.map(({ text, step, inkHeight }) => {
    if (!lookalikes.includes(text.toLowerCase()) || inkHeight === undefined || heights.capital === undefined) return { text, step };
    const isCapital =
      heights.x !== undefined && heights.x < heights.capital
        ? inkHeight >= (heights.capital + heights.x) / 2
        : inkHeight >= capitalShare * heights.capital;
    return { text: isCapital ? text.toUpperCase() : text.toLowerCase(), step };
  });
}
