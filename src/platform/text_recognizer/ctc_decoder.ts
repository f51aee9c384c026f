import { blankClass, type RecognizerAlphabet } from "./recognizer_alphabet.ts";

/** One character read, at the time step (strip column group) where the model saw it. */
export interface DecodedCharacter {
  readonly text: string;
  readonly step: number;
}

/**
 * Greedy CTC decoding of one strip's scores (`steps` × classes, from `offset`): the likeliest
 * allowed class per step, repeats folded, blanks dropped.
 */
export function decodeCtc(scores: Float32Array, offset: number, steps: number, alphabet: RecognizerAlphabet): DecodedCharacter[] {
  const classes = alphabet.size;
  const decoded: DecodedCharacter[] = [];
  let previous = blankClass;
  for (let step = 0; step < steps; step++) {
    const row = offset + step * classes;
    let best = blankClass;
    let bestScore = -Infinity;
    for (let c = 0; c < classes; c++) {
      const score = scores[row + c]!;
      if (score > bestScore && alphabet.allowed[c] === 1) {
        best = c;
        bestScore = score;
      }
    }
    if (best !== blankClass && best !== previous) decoded.push({ text: alphabet.characters[best]!, step });
    previous = best;
  }
  return decoded;
}

/** Characters of a strip and the strip columns they cover. */
export interface StripSpan {
  readonly characters: readonly DecodedCharacter[];
  readonly from: number;
  readonly to: number;
}

/** A word and the strip columns it covers. */
export interface StripWord {
  readonly text: string;
  readonly from: number;
  readonly to: number;
}

const isPrinted = (character: DecodedCharacter): boolean => character.text.trim() !== "";

/**
 * Spans for groups of characters between `from` and `to`: each reaches half a character pitch
 * beyond its first and last character, never past the middle of the gap to its neighbour; a lone
 * group spans it all.
 */
function spansOf(groups: readonly (readonly DecodedCharacter[])[], stepWidth: number, from: number, to: number): StripSpan[] {
  const centre = (character: DecodedCharacter): number => (character.step + 0.5) * stepWidth;
  if (groups.length === 1) return [{ characters: groups[0]!, from, to }];
  const pitches = groups.flatMap((group) => group.slice(1).map((c, i) => centre(c) - centre(group[i]!)));
  // Without two characters side by side, a character is about three steps wide at the strip height.
  const pitch = pitches.length > 0 ? pitches.reduce((a, b) => a + b, 0) / pitches.length : stepWidth * 3;
  return groups.map((group, index) => {
    const first = centre(group[0]!);
    const last = centre(group.at(-1)!);
    const before = index === 0 ? from : (centre(groups[index - 1]!.at(-1)!) + first) / 2;
    const after = index === groups.length - 1 ? to : (last + centre(groups[index + 1]![0]!)) / 2;
    return { characters: group, from: Math.max(before, first - pitch / 2), to: Math.min(after, last + pitch / 2) };
  });
}

/**
 * The characters in groups, a new one starting where `breaks` says (told whether a space came
 * between); spaces at a group's end are left out.
 */
function groupsOf(
  characters: readonly DecodedCharacter[],
  breaks: (previous: DecodedCharacter, next: DecodedCharacter, spaced: boolean) => boolean,
): DecodedCharacter[][] {
  const groups: DecodedCharacter[][] = [];
  let current: DecodedCharacter[] = [];
  let spaced = false;
  for (const character of characters) {
    if (!isPrinted(character)) {
      spaced = true;
      if (current.length > 0) current.push(character);
      continue;
    }
    const previous = current.findLast(isPrinted);
    if (previous && breaks(previous, character, spaced)) {
      groups.push(current);
      current = [];
    }
    current.push(character);
    spaced = false;
  }
  if (current.length > 0) groups.push(current);
  return groups.map((group) => group.slice(0, group.findLastIndex(isPrinted) + 1));
}

/**
 * The runs of a decoded line in a strip `width` wide (time steps of `stepWidth` columns): a gap
 * of more than `gap` columns between two characters (a ticket's next cell, which the detector
 * joined to this one) starts a new run.
 */
export function stripRuns(characters: readonly DecodedCharacter[], stepWidth: number, width: number, gap: number): StripSpan[] {
  const groups = groupsOf(characters, (previous, next) => (next.step - previous.step) * stepWidth > gap);
  return groups.length === 0 ? [] : spansOf(groups, stepWidth, 0, width);
}

/** The words of a run (split at spaces) with their spans; a lone word spans the run. */
export function stripWords(run: StripSpan, stepWidth: number): StripWord[] {
  const groups = groupsOf(run.characters, (_previous, _next, spaced) => spaced);
  return spansOf(groups, stepWidth, run.from, run.to).map((span) => ({
    text: span.characters.map((c) => c.text).join(""),
    from: span.from,
    to: span.to,
  }));
}
