import type { RecognizedText, TextBlock, TextElement, TextLine, TextRect } from "./recognized_text.ts";

/**
 * Two words overlapping vertically by at least this share of the shorter one sit on one line.
 * Half keeps neighbouring rows of a table apart while tolerating a slightly tilted ticket.
 */
const lineOverlapShare = 0.5;

/**
 * A horizontal gap wider than this many times the taller neighbour's height starts a new block.
 * A word space is about half the text height, a table's column gap several times it.
 */
const blockGapFactor = 1;

export function unionRect(rects: readonly TextRect[]): TextRect {
  return {
    left: Math.min(...rects.map((r) => r.left)),
    top: Math.min(...rects.map((r) => r.top)),
    right: Math.max(...rects.map((r) => r.right)),
    bottom: Math.max(...rects.map((r) => r.bottom)),
  };
}

const height = (r: TextRect): number => r.bottom - r.top;

function verticalOverlapShare(a: TextRect, b: TextRect): number {
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  const shorter = Math.min(height(a), height(b));
  return shorter > 0 ? overlap / shorter : 0;
}

interface LineGroup {
  box: TextRect;
  readonly words: TextElement[];
}

function groupIntoLines(words: readonly TextElement[]): LineGroup[] {
  const byCentre = [...words].sort(
    (a, b) => a.boundingBox.top + a.boundingBox.bottom - (b.boundingBox.top + b.boundingBox.bottom),
  );
  const lines: LineGroup[] = [];
  for (const word of byCentre) {
    let best: LineGroup | undefined;
    let bestShare = lineOverlapShare;
    for (const line of lines) {
      const share = verticalOverlapShare(line.box, word.boundingBox);
      if (share >= bestShare) {
        best = line;
        bestShare = share;
      }
    }
    if (best) {
      best.words.push(word);
      best.box = unionRect([best.box, word.boundingBox]);
    } else {
      lines.push({ box: word.boundingBox, words: [word] });
    }
  }
  return lines;
}

function splitAtGaps(words: readonly TextElement[]): TextElement[][] {
  const byLeft = [...words].sort((a, b) => a.boundingBox.left - b.boundingBox.left);
  const runs: TextElement[][] = [];
  let previous: TextElement | undefined;
  for (const word of byLeft) {
    const gap = previous ? word.boundingBox.left - previous.boundingBox.right : 0;
    const limit = previous ? blockGapFactor * Math.max(height(previous.boundingBox), height(word.boundingBox)) : 0;
    const run = runs.at(-1);
    if (!run || gap > limit) runs.push([word]);
    else run.push(word);
    previous = word;
  }
  return runs;
}

function blockOf(words: readonly TextElement[]): TextBlock {
  const text = words.map((w) => w.text).join(" ");
  const boundingBox = unionRect(words.map((w) => w.boundingBox));
  const line: TextLine = { text, boundingBox, elements: words };
  return { text, boundingBox, lines: [line] };
}

/**
 * Rebuilds blocks from single recognised words: words on one line that stand close together form a
 * block of one line; a wide gap (a table's next cell, a far-off word) starts another. Blocks come in
 * reading order, top to bottom and left to right; words without text are dropped.
 */
export function buildRecognizedText(words: readonly TextElement[]): RecognizedText {
  const present = words.filter((w) => w.text.trim() !== "").map((w) => ({ ...w, text: w.text.trim() }));
  const lines = groupIntoLines(present).sort((a, b) => a.box.top - b.box.top);
  const blocks = lines.flatMap((line) => splitAtGaps(line.words).map(blockOf));
  return { text: blocks.map((b) => b.text).join("\n"), blocks };
}
