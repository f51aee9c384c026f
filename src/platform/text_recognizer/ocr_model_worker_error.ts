/** A network's worker failed to start, to run an input, or at all. */
export class OcrModelWorkerError extends Error {
  override readonly name = "OcrModelWorkerError";
}
