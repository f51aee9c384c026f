/*
 * Stands in for a text recognizer in tests: it reads no pixels but plays back what its service
 * holds. Load progress and failure are read from the service at call time, so a test may change
 * them after creating the recognizer, while answers are drawn one per accepted image through the
 * `_next` callback. Closing is final, and both loading and processing reject from then on.
 */
import { checkGrayImage } from "./gray_image_error.ts";
import type { GrayImage, RecognizedText, TextRecognizer, TextRecognizerLoadProgress } from "./recognized_text.ts";
import type { FakeRecognition, FakeTextRecognizerService } from "./fake_text_recognizer_service.ts";
import { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";

export class FakeTextRecognizer implements TextRecognizer {
  /** Copies of the images given, in order. */
  readonly images: GrayImage[] = [];
  closed = false;
  /** How many times `load` was called. */
  loads = 0;

  constructor(
    private readonly _service: FakeTextRecognizerService,
    private readonly _next: () => FakeRecognition,
  ) {}

  /** Reports the service's scripted progress in order, then fails with its `loadFailure` or resolves. */
  async load(onProgress?: (progress: TextRecognizerLoadProgress) => void): Promise<void> {
    // Counted before the closed check, so refused loads are included.
    this.loads += 1;
    if (this.closed) throw new TextRecognizerClosedError();
    for (const progress of this._service.loadProgress) onProgress?.(progress);
    if (this._service.loadFailure) throw this._service.loadFailure;
  }

  async processImage(image: GrayImage): Promise<RecognizedText> {
    if (this.closed) throw new TextRecognizerClosedError();
    checkGrayImage(image);
    // The spread alone would share the pixel buffer with the caller, hence the `slice`. Recording
    // comes before the answer is drawn, so an image answered with a failure is kept too.
    this.images.push({ ...image, data: image.data.slice() });
    // Reached only by an open recognizer with a well-formed image; a refused call uses up no
    // scripted answer.
    const answer = this._next();
    if (answer instanceof Error) throw answer;
    // A scripted promise is adopted by the async function, so the call stays pending until the
    // test settles it, and rejects if it does.
    return answer;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
