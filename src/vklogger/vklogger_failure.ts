/** The text form of a caught failure, as the log and failure messages quote it. */
export function failureText(error: unknown): string {
  return String(error);
}

/** The stack trace of a caught failure without V8's header line, which repeats the failure text. */
export function stackText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  const firstFrame = stack.search(/^\s+at /m);
  return firstFrame > 0 ? stack.slice(firstFrame) : stack;
}
