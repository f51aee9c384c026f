/**
 * Why the recognizer could not load: no answer, an answer other than 200, a body cut short, a body
 * other than the build's (its SHA-256 differs), a manifest that is not one, or an engine that did not start.
 */
export type TextRecognizerLoadFailure = "unreachable" | "status" | "truncated" | "corrupt" | "manifest" | "engine";

/** The recognizer could not load: a file could not be downloaded (nor found in the cache), or the engine did not start. */
export class TextRecognizerLoadError extends Error {
  override readonly name = "TextRecognizerLoadError";

  constructor(
    readonly failure: TextRecognizerLoadFailure,
    readonly url: string,
    detail: string,
    readonly status?: number,
  ) {
    super(`${url}: ${detail}`);
  }
}
