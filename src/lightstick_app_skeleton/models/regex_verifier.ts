/** A pattern text that does not compile as a regular expression. */
export class TicketPatternError extends Error {
  override readonly name = "TicketPatternError";
  constructor(
    readonly pattern: string,
    options?: ErrorOptions,
  ) {
    super(`ticket pattern ${JSON.stringify(pattern)} is not a regular expression`, options);
  }
}

/**
 * Compiles a ticket pattern: case-sensitive, no Unicode mode, "." stops at a newline, "^" and "$"
 * bound the whole text. It matches a text when it is found anywhere in it. Fails with
 * `TicketPatternError`.
 */
export function ticketPattern(pattern: string): RegExp {
  try {
    return new RegExp(pattern);
  } catch (error) {
    throw new TicketPatternError(pattern, { cause: error });
  }
}

/** One pattern and whether it matched the last text checked, and any since the last reset. */
export class RegexVerifier {
  readonly regex: RegExp;
  hasMatched = false;
  isMatched = false;

  constructor(pattern: string | RegExp) {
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
