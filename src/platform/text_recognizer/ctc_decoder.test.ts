// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeCtc, stripRuns, stripWords, type DecodedCharacter } from "./ctc_decoder.ts";
import { RecognizerAlphabet } from "./recognizer_alphabet.ts";

// Classes: 0 blank, 1 "A", 2 "1", 3 "中", 4 "：" (full width), then the space.
const keys = "A\n1\n中\n：\n";

/** Scores for one strip: per step, the class that wins (with 0.6) and a runner-up (with 0.3). */
function scores(steps: readonly [number, number][], classes: number): Float32Array {
  // Classes not named stay at 0, so when the winner is not allowed, the runner-up at 0.3 takes the
  // step.
  const data = new Float32Array(steps.length * classes);
  steps.forEach(([best, second], step) => {
    data[step * classes + best] = 0.6;
    data[step * classes + second] = 0.3;
  });
  return data;
}

describe("RecognizerAlphabet", () => {
  it("puts the blank first and the space last, and reads full-width forms as ASCII", () => {
    const alphabet = new RecognizerAlphabet(keys, false);
    expect(alphabet.characters).toEqual(["", "A", "1", "中", ":", " "]);
    expect([...new RecognizerAlphabet(keys, true).allowed]).toEqual([1, 1, 1, 0, 1, 1]);
  });
});

describe("decodeCtc", () => {
  const latin = new RecognizerAlphabet(keys, true);
  // `at` holds the step where a character first won: in the first row "A" wins steps 0 and 1 and
  // is kept at 0. A blank in between resets the remembered class, so the second row yields "1"
  // twice.
  it.each([
    { name: "repeats fold into one character", steps: [[1, 0], [1, 0], [0, 1], [2, 0]], read: "A1", at: [0, 3] },
    { name: "a blank between repeats keeps both", steps: [[2, 0], [0, 2], [2, 0]], read: "11", at: [0, 2] },
    { name: "a Chinese look-alike gives way to the likeliest Latin class", steps: [[3, 2], [0, 3], [4, 0]], read: "1:", at: [0, 2] },
    { name: "the space is a character of its own", steps: [[1, 0], [5, 0], [2, 0]], read: "A 1", at: [0, 1, 2] },
  ] as const)("$name", ({ steps, read, at }) => {
    const decoded = decodeCtc(scores(steps as unknown as [number, number][], 6), 0, steps.length, latin);
    expect(decoded.map((c) => c.text).join("")).toBe(read);
    expect(decoded.map((c) => c.step)).toEqual(at);
  });

  it("reads one strip of a batch from its offset", () => {
    // The strip starts at row 2, so its offset is 2 × 6 = 12 scores; the step in the result counts
    // from the strip's start, not the batch's.
    const batch = scores([[0, 1], [0, 1], [2, 0], [0, 1]], 6);
    expect(decodeCtc(batch, 2 * 6, 2, latin)).toEqual([{ text: "1", step: 0 }]);
  });
});

describe("stripRuns and stripWords", () => {
  const characters = (text: string, steps: readonly number[]): DecodedCharacter[] => [...text].map((c, i) => ({ text: c, step: steps[i]! }));
  // The cases below share a step width of 8 and a gap limit of 60, which puts a character's centre
  // at (step + 0.5) × 8.
  const words = (text: string, steps: readonly number[], width: number) =>
    stripRuns(characters(text, steps), 8, width, 60).map((run) => ({ from: run.from, to: run.to, words: stripWords(run, 8) }));

  it("gives a lone word the whole strip", () => {
    expect(words("B9", [3, 6], 100)).toEqual([{ from: 0, to: 100, words: [{ text: "B9", from: 0, to: 100 }] }]);
  });

  it("gives each word half a pitch beyond its end characters, never past the middle of the gap", () => {
    // Centres at 12, 36, 60 | 84 | 132, 156: a pitch of 24.
    expect(words("ROW 7 AB", [1, 4, 7, 8, 10, 12, 16, 19], 200)[0]!.words).toEqual([
      { text: "ROW", from: 0, to: 72 },
      { text: "7", from: 72, to: 96 },
      { text: "AB", from: 120, to: 168 },
    ]);
  });

  it("starts a new run at a gap wider than a cell's, and drops the spaces at its ends", () => {
    // "V5" at 12, 36; a space; "U" at 140 (a gap of 104); "32" at 164, 188.
    const runs = words("V5 U32", [1, 4, 8, 17, 20, 23], 240);
    // The mean pitch is 24, so the first run ends at 36 + 12 = 48 and the second starts at 140 −
    // 12 = 128, on either side of the gap's middle at 88.
    expect(runs).toEqual([
      { from: 0, to: 48, words: [{ text: "V5", from: 0, to: 48 }] },
      { from: 128, to: 200, words: [{ text: "U32", from: 128, to: 200 }] },
    ]);
  });

  it("reads nothing from nothing and from spaces alone", () => {
    expect(words("", [], 50)).toEqual([]);
    // Leading spaces never enter a group, so no group forms and `stripRuns` returns before asking
    // for spans.
    expect(words("  ", [1, 3], 50)).toEqual([]);
  });
});
