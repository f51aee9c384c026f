import { checkGrayImage } from "./gray_image_error.ts";
import type { GrayImage, RecognizedText, TextRecognizer } from "./recognized_text.ts";
import type { FakeRecognition } from "./fake_text_recognizer_service.ts";
import { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";

export class FakeTextRecognizer implements TextRecognizer {
  /** Copies of the images given, in order. */
  readonly images: GrayImage[] = [];
  closed = false;

  constructor(private readonly _next: () => FakeRecognition) {}

  async processImage(image: GrayImage): Promise<RecognizedText> {
    if (this.closed) throw new TextRecognizerClosedError();
    checkGrayImage(image);
    this.images.push({ ...image, data: image.data.slice() });
    const answer = this._next();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
