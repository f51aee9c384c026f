import { RE2JS, RE2JSException } from "re2js";

/** A pattern text that does not compile as a regular expression, or needs what a linear-time engine lacks. */
export class TicketPatternError extends Error {
  override readonly name = "TicketPatternError";
  constructor(
    readonly pattern: string,
    options?: ErrorOptions,
  ) {
    super(`ticket pattern ${JSON.stringify(pattern)} is not a regular expression this reader runs`, options);
  }
}

/** A compiled ticket pattern: whether it is found anywhere in a text. */
export interface TicketPattern {
  readonly source: string;
  test(text: string): boolean;
}

/**
 * Compiles a ticket pattern: case-sensitive, "." stops at a newline, "^" and "$" bound the whole
 * text. Patterns come from the server, so they run on a linear-time engine: one such as `(.*.*)*X`
 * cannot freeze the screen, and back-references or look-arounds are refused. Fails with
 * `TicketPatternError`.
 */
export function ticketPattern(pattern: string): TicketPattern {
  let compiled: RE2JS;
  try {
    compiled = RE2JS.compile(pattern);
  } catch (error) {
    if (error instanceof RE2JSException) throw new TicketPatternError(pattern, { cause: error });
    throw error;
  }
  return { source: pattern, test: (text) => compiled.test(text) };
}

/** One pattern and whether it matched the last text checked, and any since the last reset. */
export class RegexVerifier {
  readonly regex: TicketPattern;
  hasMatched = false;
  isMatched = false;

  constructor(pattern: string | TicketPattern) {
    this.regex = typeof pattern === "string" ? ticketPattern(pattern) : pattern;
  }

  verify(text: string): boolean {
    this.isMatched = this.regex.test(text);
    if (this.isMatched) this.hasMatched = true;
    return this.isMatched;
  }

  reset(): void {
    this.hasMatched = false;
    this.isMatched = false;
  }
}
