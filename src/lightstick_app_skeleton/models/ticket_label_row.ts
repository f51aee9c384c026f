import { unionRect, type TextElement, type TextLine, type TextRect } from "../../platform/text_recognizer/index.ts";

/** The labels found on one printed row, one element per label in order, and that row's slope. */
export interface TicketLabelRow {
  readonly elements: readonly TextElement[];
  /** Radians from the frame's x axis to the row, clockwise on screen (y grows downwards). */
  readonly angle: number;
}

/** A ticket held at a steeper slope than this is no reading of a label row. */
const steepestRow = (35 * Math.PI) / 180;
/** A label's centre may lie this many label heights off the row through the first and last label. */
const rowTolerance = 0.75;
/** Combinations are tried over at most this many of the last occurrences of each label. */
const occurrencesTried = 6;
/** A label broken into pieces has at most this many ("L E V E L")... */
const maxPieces = 5;
/** ...each at most this many heights after the one before, and this many heights off its row. */
const pieceGap = 1;
const pieceRowTolerance = 0.5;

const centre = (box: TextRect) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });
const height = (box: TextRect) => box.bottom - box.top;
const lettersOf = (text: string) => text.toUpperCase().replace(/[^0-9A-Z]/g, "");

interface Occurrence {
  readonly element: TextElement;
  /** Recognizer order, so that a later occurrence can win a tie. */
  readonly order: number;
  /** The text is the label alone (ignoring case and punctuation), not a word holding it. */
  readonly exact: boolean;
}

/**
 * A recogniser may break one printed word into pieces ("L E V E L", or "RO" and "W" as cells of
 * their own): pieces side by side on one row, each close to the next, are tried joined as well,
 * and count only when the joined letters are a label exactly.
 */
function joinedPieces(elements: readonly TextElement[], labels: readonly string[]): TextElement[] {
  const wanted = new Set(labels.map(lettersOf));
  const joined: TextElement[] = [];
  elements.forEach((first, index) => {
    const run = [first];
    for (let next = index + 1; next < elements.length && run.length < maxPieces; next += 1) {
      const [last, piece] = [run[run.length - 1]!.boundingBox, elements[next]!.boundingBox];
      const size = Math.max(height(last), height(piece));
      const sameRow = Math.abs(centre(last).y - centre(piece).y) < pieceRowTolerance * size;
      const gap = piece.left - last.right;
      if (!sameRow || gap < -pieceRowTolerance * size || gap > pieceGap * size) break;
      run.push(elements[next]!);
      const text = run.map((element) => element.text).join("");
      if (wanted.has(lettersOf(text))) joined.push({ text, boundingBox: unionRect(run.map((element) => element.boundingBox)) });
    }
  });
  return joined;
}

function occurrencesOf(lines: readonly TextLine[], labels: readonly string[]): Occurrence[][] {
  const found: Occurrence[][] = labels.map(() => []);
  const elements = lines.flatMap((line) => line.elements);
  [...elements, ...joinedPieces(elements, labels)].forEach((element, order) => {
    const text = element.text.toUpperCase();
    labels.forEach((label, index) => {
      if (text.includes(label)) found[index]!.push({ element, order, exact: lettersOf(text) === lettersOf(label) });
    });
  });
  return found.map((occurrences) => occurrences.slice(-occurrencesTried));
}

/** Whether the occurrences stand left to right on one row, and at what slope. */
function rowAngle(occurrences: readonly Occurrence[]): number | undefined {
  const boxes = occurrences.map((occurrence) => occurrence.element.boundingBox);
  const centres = boxes.map(centre);
  const first = centres[0]!;
  const last = centres[centres.length - 1]!;
  if (centres.length === 1) return 0;
  const angle = Math.atan2(last.y - first.y, last.x - first.x);
  if (Math.abs(angle) > steepestRow) return undefined;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const along = centres.map((point) => (point.x - first.x) * cos + (point.y - first.y) * sin);
  const across = centres.map((point) => -(point.x - first.x) * sin + (point.y - first.y) * cos);
  const tolerance = rowTolerance * (boxes.reduce((sum, box) => sum + height(box), 0) / boxes.length);
  const inOrder = along.every((value, index) => index === 0 || value > along[index - 1]!);
  return inOrder && across.every((value) => Math.abs(value) <= tolerance) ? angle : undefined;
}

/** Prefers more labels printed alone, then later occurrences (a label printed again further down wins a tie). */
function better(a: readonly Occurrence[], b: readonly Occurrence[]): boolean {
  const exact = (row: readonly Occurrence[]) => row.filter((occurrence) => occurrence.exact).length;
  if (exact(a) !== exact(b)) return exact(a) > exact(b);
  for (let index = 0; index < a.length; index += 1) {
    if (a[index]!.order !== b[index]!.order) return a[index]!.order > b[index]!.order;
  }
  return false;
}

/**
 * Finds the labels where a ticket prints them: one occurrence of each, left to right in the labels'
 * order, on one (possibly tilted) row. A label word elsewhere, such as "seat" in the fine print,
 * does not pull a label away from that row. None when some label is missing or no row holds them all.
 */
export function findLabelRow(lines: readonly TextLine[], labels: readonly string[]): TicketLabelRow | undefined {
  if (labels.length === 0) return undefined;
  const occurrences = occurrencesOf(lines, labels);
  if (occurrences.some((list) => list.length === 0)) return undefined;
  let best: { row: Occurrence[]; angle: number } | undefined;
  const choose = (index: number, chosen: Occurrence[]) => {
    if (index === labels.length) {
      const angle = rowAngle(chosen);
      if (angle !== undefined && (!best || better(chosen, best.row))) best = { row: [...chosen], angle };
      return;
    }
    for (const occurrence of occurrences[index]!) {
      if (chosen.some((taken) => taken.element === occurrence.element)) continue;
      chosen.push(occurrence);
      choose(index + 1, chosen);
      chosen.pop();
    }
  };
  choose(0, []);
  return best && { elements: best.row.map((occurrence) => occurrence.element), angle: best.angle };
}
