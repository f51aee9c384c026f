import { Rx } from "../../platform/state/index.ts";
import { RegexVerifier, ticketPattern, type TicketPattern } from "./regex_verifier.ts";

/**
 * Decides per frame whether the recognised blocks show a ticket: every word a ticket must contain,
 * a whole date, and each seat value, read under its own label, matching that label's pattern.
 * A seat pattern matching some other block of the frame counts for nothing: stray letters of a
 * barcode or a divider would otherwise verify a frame that shows no seat.
 */
export class TicketVerifier {
  readonly mustContainVerifiers: readonly RegexVerifier[];
  readonly seatVerifiers: readonly RegexVerifier[];
  readonly datePattern: TicketPattern | undefined;
  readonly timePattern: TicketPattern | undefined;
  readonly isVerified = new Rx(false);
  seatInfo: string[] = [];
  date = "";
  time = "";

  /** Fails with `TicketPatternError` when a pattern does not compile. */
  constructor(mustContain: readonly string[], seatRegex: readonly string[], dateRegex?: string, timeRegex?: string) {
    this.mustContainVerifiers = mustContain.map((pattern) => new RegexVerifier(pattern));
    this.seatVerifiers = seatRegex.map((pattern) => new RegexVerifier(pattern));
    this.datePattern = dateRegex === undefined ? undefined : ticketPattern(dateRegex);
    this.timePattern = timeRegex === undefined ? undefined : ticketPattern(timeRegex);
  }

  /** Checks the frame's seat values, one per seat pattern in order ("" where none was read). */
  verifySeat(values: readonly string[]): void {
    this.seatVerifiers.forEach((verifier, index) => {
      const value = values[index] ?? "";
      if (verifier.verify(value)) this.seatInfo.push(value);
    });
    this.isVerified.value = this._qualifies();
  }

  /** Checks one block's text; true when any pattern matched it (a seat pattern too, though it decides nothing here). */
  verify(text: string): boolean {
    let matched = false;
    for (const verifier of this.mustContainVerifiers) {
      if (verifier.verify(text)) matched = true;
    }
    if (this.seatVerifiers.some((verifier) => verifier.regex.test(text))) matched = true;
    if (this.datePattern?.test(text) === true) {
      this.date = text;
      matched = true;
    }
    if (this.timePattern?.test(text) === true) {
      this.time = text;
      matched = true;
    }
    this.isVerified.value = this._qualifies();
    return matched;
  }

  reset(): void {
    for (const verifier of [...this.mustContainVerifiers, ...this.seatVerifiers]) verifier.reset();
    this.seatInfo = [];
    this.date = "";
    this.time = "";
    this.isVerified.value = false;
  }

  toString(): string {
    return `TicketVerifier(isVerified: ${this.isVerified.value}, seatInfo: [${this.seatInfo.join(", ")}], date: ${this.date}, time: ${this.time})`;
  }

  private _qualifies(): boolean {
    return (
      this.date.trim() !== "" &&
      this.mustContainVerifiers.every((verifier) => verifier.hasMatched) &&
      this.seatVerifiers.every((verifier) => verifier.hasMatched)
    );
  }
}
