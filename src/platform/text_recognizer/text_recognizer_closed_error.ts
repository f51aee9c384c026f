/**
 * Signals that an image came after closing, or that closing overtook the worker's start.
 */
export class TextRecognizerClosedError extends Error {
  override readonly name = "TextRecognizerClosedError";
  constructor() {
    super("the text recognizer was closed");
  }
}
