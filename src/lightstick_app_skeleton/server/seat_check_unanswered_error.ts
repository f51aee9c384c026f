/**
 * The seat check got no verdict from the server: it was not reached, did not answer in time, failed
 * on its side, or answered something that is not its JSON. Unlike a refusal, the seat may be fine.
 */
export class SeatCheckUnansweredError extends Error {
  override readonly name = "SeatCheckUnansweredError";
  constructor(
    /** The status of the answer; undefined when the server was not reached or did not answer in time. */
    readonly status: number | undefined,
    options?: { cause?: unknown },
  ) {
    super(status === undefined ? "the server was not reached" : `the server answered status ${status} without a verdict`, options);
  }
}
