// @vitest-environment node
import { describe, expect, it } from "vitest";
import { RegexVerifier, TicketPatternError } from "./regex_verifier.ts";
import { ticketTable } from "./ticket_table.ts";
import { TicketVerifier } from "./ticket_verifier.ts";

const builtIn = () => new TicketVerifier(ticketTable.mustContain, ticketTable.seatRegex, ticketTable.dateRegex, ticketTable.timeRegex);

function verifyAll(verifier: TicketVerifier, texts: readonly string[]): boolean[] {
  return texts.map((text) => verifier.verify(text));
}

describe("TicketVerifier with the built-in table", () => {
  it.each([
    { name: "the four words, two values and the date", texts: ["LEVEL", "ZONE", "ROW", "SEAT", "12", "A1", "12/3/2025"], verified: true },
    { name: "no date block", texts: ["LEVEL", "ZONE", "ROW", "SEAT", "12", "A1", "Bc", "7", "18:30"], verified: false },
    { name: "a date inside a longer text", texts: ["LEVEL", "ZONE", "ROW", "SEAT", "12", "A1", "on 12/3/2025"], verified: false },
    { name: "a blank date", texts: ["LEVEL", "ZONE", "ROW", "SEAT", "12", "A1", "  "], verified: false },
    { name: "a word missing", texts: ["LEVEL", "ZONE", "SEAT", "12", "A1", "Bc", "12/3/2025"], verified: false },
    { name: "only two seat patterns matched", texts: ["LEVEL", "ZONE", "ROW", "SEAT", "A1", "12/3/2025"], verified: false },
    // "0" and "B1" match no LEVEL, SEAT or ROW pattern: only ZONE and ROW ("Bc") count.
    { name: "0 and B1 are no level, seat or row", texts: ["LEVEL", "ZONE", "ROW", "SEAT", "0", "B1", "Bc", "12/3/2025"], verified: false },
    { name: "words inside longer blocks", texts: ["LEVEL ZONE", "ROW / SEAT", "12", "A1", "12/3/2025"], verified: true },
  ])("$name → $verified", ({ texts, verified }) => {
    const verifier = builtIn();
    verifyAll(verifier, texts);
    expect(verifier.isVerified.value).toBe(verified);
  });

  it("tells which blocks matched anything, and keeps the seat texts, date and time", () => {
    const verifier = builtIn();
    expect(verifyAll(verifier, ["LEVEL", "Gate 3", "12", "B1", "12/3/2025", "18:30", "hello"])).toEqual([true, false, true, true, true, true, false]);
    // "12" matches the LEVEL and the SEAT pattern: it is kept once for each.
    expect(verifier.seatInfo).toEqual(["12", "12", "B1"]);
    expect(verifier.toString()).toBe("TicketVerifier(isVerified: false, seatInfo: [12, 12, B1], date: 12/3/2025, time: 18:30)");
  });

  it("forgets a frame at reset", () => {
    const verifier = builtIn();
    verifyAll(verifier, ["LEVEL", "ZONE", "ROW", "SEAT", "12", "A1", "12/3/2025"]);
    const flags: boolean[] = [];
    verifier.isVerified.changes.subscribe((flag) => flags.push(flag));
    verifier.reset();
    expect(flags).toEqual([false]);
    expect(verifier.toString()).toBe("TicketVerifier(isVerified: false, seatInfo: [], date: , time: )");
    // The words of the earlier frame no longer count.
    verifyAll(verifier, ["12", "A1", "12/3/2025"]);
    expect(verifier.isVerified.value).toBe(false);
  });
});

describe("TicketVerifier seat rule", () => {
  it.each([
    { patterns: ["^A$", "^B$"], texts: ["A"], verified: false },
    { patterns: ["^A$", "^B$"], texts: ["A", "B"], verified: true },
    { patterns: [], texts: [], verified: true },
    { patterns: ["^A$", "^B$", "^C$", "^D$", "^E$"], texts: ["A", "C", "E"], verified: true },
    { patterns: ["^A$", "^B$", "^C$"], texts: ["A", "C"], verified: false },
  ])("$patterns with $texts → $verified", ({ patterns, texts, verified }) => {
    // No words to contain: the date and the seat patterns decide.
    const verifier = new TicketVerifier([], patterns, "^D:");
    verifyAll(verifier, [...texts, "D:1"]);
    expect(verifier.isVerified.value).toBe(verified);
  });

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
    expect([verifier.verify("row a"), verifier.isMatched, verifier.hasMatched]).toEqual([false, false, true]);
    expect(verifier.verify("ROW\nA")).toBe(false);
    expect(verifier.verify("my ROW-A seat")).toBe(true);
    verifier.reset();
    expect([verifier.isMatched, verifier.hasMatched]).toEqual([false, false]);
  });

  it("refuses a pattern that is no regular expression", () => {
    expect(() => new RegexVerifier("^[A-Z")).toThrow(TicketPatternError);
    expect(() => new TicketVerifier([], [], "(\\d")).toThrow(TicketPatternError);
  });
});
