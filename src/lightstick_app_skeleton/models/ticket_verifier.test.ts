// @vitest-environment node
import { describe, expect, it } from "vitest";
import { RegexVerifier, TicketPatternError } from "./regex_verifier.ts";
import { ticketTable } from "./ticket_table.ts";
import { TicketVerifier } from "./ticket_verifier.ts";

/**
 * Each call gives a fresh verifier. Matches, seat values, date and time pile up inside one until
 * `reset`, so a verifier shared between cases would carry one frame's matches into the next.
 */
const builtIn = () => new TicketVerifier(ticketTable.mustContain, ticketTable.seatRegex, ticketTable.dateRegex, ticketTable.timeRegex);

/**
 * Feeds the blocks in order, as one frame, and returns for each whether anything matched it; the
 * verdict on the whole frame stays in `isVerified`.
 */
function verifyAll(verifier: TicketVerifier, texts: readonly string[]): boolean[] {
  return texts.map((text) => verifier.verify(text));
}

describe("TicketVerifier with the built-in table", () => {
  const labels = ["LEVEL", "ZONE", "ROW", "SEAT"];
  // The date pattern is anchored at both ends, so "on 12/3/2025" leaves `date` empty. The four
  // words are bare patterns, so one block "LEVEL ZONE" satisfies two of them.
  it.each([
    { name: "the four words, the four values under their labels and the date", texts: [...labels, "12/3/2025"], seat: ["12", "A1", "Bc", "7"], verified: true },
    { name: "no date block", texts: [...labels, "18:30"], seat: ["12", "A1", "Bc", "7"], verified: false },
    { name: "a date inside a longer text", texts: [...labels, "on 12/3/2025"], seat: ["12", "A1", "Bc", "7"], verified: false },
    { name: "a blank date", texts: [...labels, "  "], seat: ["12", "A1", "Bc", "7"], verified: false },
    { name: "a word missing", texts: ["LEVEL", "ZONE", "SEAT", "12/3/2025"], seat: ["12", "A1", "Bc", "7"], verified: false },
    { name: "a value missing", texts: [...labels, "12/3/2025"], seat: ["12", "A1", "Bc", ""], verified: false },
    // Each pattern is checked against its own label's value: "A1" under LEVEL and "12" under ZONE do not count.
    { name: "values under the wrong labels", texts: [...labels, "12/3/2025"], seat: ["A1", "12", "Bc", "7"], verified: false },
    // Seat-like blocks anywhere else count for nothing.
    { name: "seat-like blocks but no values", texts: [...labels, "12", "A1", "Bc", "7", "12/3/2025"], seat: ["", "", "", ""], verified: false },
    { name: "words inside longer blocks", texts: ["LEVEL ZONE", "ROW / SEAT", "12/3/2025"], seat: ["12", "A1", "Bc", "7"], verified: true },
  ])("$name → $verified", ({ texts, seat, verified }) => {
    const verifier = builtIn();
    // Both `verifySeat` and `verify` recompute `isVerified` from all matches since the last reset,
    // so either may come first.
    verifier.verifySeat(seat);
    verifyAll(verifier, texts);
    expect(verifier.isVerified.value).toBe(verified);
  });

  it("tells which blocks matched anything, and keeps the seat values, date and time", () => {
    const verifier = builtIn();
    verifier.verifySeat(["12", "B1", "", "7"]);
    // The blocks "12" and "B1" report true through the seat patterns, but they are only tested
    // there: nothing is remembered or added to `seatInfo`.
    expect(verifyAll(verifier, ["LEVEL", "Gate 3", "12", "B1", "12/3/2025", "18:30", "hello"])).toEqual([true, false, true, true, true, true, false]);
    // The empty ROW value matches no pattern and is left out without a placeholder, so positions
    // in `seatInfo` need not line up with the labels: "7" moves from index 3 to 2.
    expect(verifier.seatInfo).toEqual(["12", "B1", "7"]);
    expect(verifier.toString()).toBe("TicketVerifier(isVerified: false, seatInfo: [12, B1, 7], date: 12/3/2025, time: 18:30)");
  });

  it("forgets a frame at reset", () => {
    const verifier = builtIn();
    verifier.verifySeat(["12", "A1", "Bc", "7"]);
    verifyAll(verifier, [...labels, "12/3/2025"]);
    const flags: boolean[] = [];
    // Subscribed once the frame is already verified, so the list holds just what `reset` causes: a
    // single change to false.
    verifier.isVerified.changes.subscribe((flag) => flags.push(flag));
    verifier.reset();
    expect(flags).toEqual([false]);
    expect(verifier.toString()).toBe("TicketVerifier(isVerified: false, seatInfo: [], date: , time: )");
    // The words and values of the earlier frame no longer count.
    verifyAll(verifier, ["12/3/2025"]);
    expect(verifier.isVerified.value).toBe(false);
  });
});

describe("TicketVerifier seat rule", () => {
  // A value list shorter than the patterns reads as "" for the rest, so ["A"] fails "^B$". With no
  // patterns at all, `every` over an empty list is true and the seat rule holds.
  it.each([
    { patterns: ["^A$", "^B$"], values: ["A"], verified: false },
    { patterns: ["^A$", "^B$"], values: ["A", "B"], verified: true },
    { patterns: [], values: [], verified: true },
    { patterns: ["^A$", "^B$", "^C$"], values: ["A", "", "C"], verified: false },
  ])("$patterns with $values → $verified", ({ patterns, values, verified }) => {
    // No words to contain: the date and the seat patterns decide.
    const verifier = new TicketVerifier([], patterns, "^D:");
    verifier.verifySeat(values);
    verifyAll(verifier, ["D:1"]);
    expect(verifier.isVerified.value).toBe(verified);
  });

  // Without a date pattern `date` can never be filled, and an empty date blocks verification even
  // though the only required word matched.
  it("never verifies without a date pattern", () => {
    const verifier = new TicketVerifier(["LEVEL"], []);
    expect(verifier.verify("LEVEL")).toBe(true);
    expect(verifier.isVerified.value).toBe(false);
  });
});

describe("RegexVerifier", () => {
  it("matches anywhere, case-sensitively, without dot-all; remembers a match until reset", () => {
    const verifier = new RegexVerifier("ROW.A");
    expect([verifier.verify("ROW A"), verifier.isMatched, verifier.hasMatched]).toEqual([true, true, true]);
    // `isMatched` follows the latest text, while `hasMatched` stays true after a miss. The frame
    // verdict rests on the second, since later blocks rarely repeat an earlier word.
    expect([verifier.verify("row a"), verifier.isMatched, verifier.hasMatched]).toEqual([false, false, true]);
    expect(verifier.verify("ROW\nA")).toBe(false);
    expect(verifier.verify("my ROW-A seat")).toBe(true);
    verifier.reset();
    expect([verifier.isMatched, verifier.hasMatched]).toEqual([false, false]);
  });

  // The first two are broken syntax. The backreference and the lookahead are valid in JavaScript's
  // own `RegExp`, yet have to be refused here as well.
  it.each(["^[A-Z", "(\\d", "(a)\\1", "(?=A)A"])("refuses %s: no regular expression, or one a linear-time engine cannot run", (pattern) => {
    expect(() => new RegexVerifier(pattern)).toThrow(TicketPatternError);
  });

  // Nested stars over text without an X make a backtracking engine try a number of splits that
  // explodes with length; 20,000 characters would hang it.
  it("runs a server's catastrophic pattern on a long text at once", () => {
    const verifier = new RegexVerifier("(.*.*)*X");
    expect(verifier.verify("a".repeat(20_000))).toBe(false);
  });
});
