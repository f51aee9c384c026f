import { Rx } from "../../platform/state/index.ts";
import { RegexVerifier, ticketPattern } from "./regex_verifier.ts";

/** With this many seat patterns or more, any three of them matching are enough. */
const enoughSeatMatches = 3;

/**
 * Decides per frame whether the recognised blocks show a ticket: every word a ticket must contain,
 * a whole date, and enough of the seat values.
 */
export class TicketVerifier {
  readonly mustContainVerifiers: readonly RegexVerifier[];
  readonly seatVerifiers: readonly RegexVerifier[];
  readonly datePattern: RegExp | undefined;
  readonly timePattern: RegExp | undefined;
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

  /** Checks one block's text; true when any pattern matched it. */
  verify(text: string): boolean {
    let matched = false;
    for (const verifier of this.mustContainVerifiers) {
      if (verifier.verify(text)) matched = true;
    }
    for (const verifier of this.seatVerifiers) {
      if (verifier.verify(text)) {
        this.seatInfo.push(text);
        matched = true;
      }
    }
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
    const seatCount = this.seatVerifiers.length;
    const seatMatches = this.seatVerifiers.filter((verifier) => verifier.hasMatched).length;
    const seatsEnough = seatCount < enoughSeatMatches ? seatMatches === seatCount : seatMatches >= enoughSeatMatches;
    return this.date.trim() !== "" && this.mustContainVerifiers.every((verifier) => verifier.hasMatched) && seatsEnough;
  }
}
