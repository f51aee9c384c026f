/** A stick asked for by a MAC the radio does not have, or added twice. */
export class SimStickError extends Error {
  override readonly name = "SimStickError";
  constructor(
    readonly mac: string,
    readonly reason: "no such stick" | "already added",
  ) {
    super(`${mac}: ${reason}`);
  }
}
