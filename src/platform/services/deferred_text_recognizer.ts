import { TextRecognizerLoadError, type GrayImage, type RecognizedText, type TextRecognizer, type TextRecognizerLoadProgress } from "../text_recognizer/index.ts";

/** A recognizer made once its code has loaded; every call waits for that. */
export class DeferredTextRecognizer implements TextRecognizer {
  private _made: Promise<TextRecognizer> | undefined;

  /** `make` loads the code (named `codeName` in a failure) and makes the recognizer. */
  constructor(
    private readonly _make: () => Promise<TextRecognizer>,
    private readonly _codeName: string,
  ) {}

  async load(onProgress?: (progress: TextRecognizerLoadProgress) => void): Promise<void> {
    await (await this._recognizer()).load(onProgress);
  }

  async processImage(image: GrayImage): Promise<RecognizedText> {
    return (await this._recognizer()).processImage(image);
  }

  async close(): Promise<void> {
    const made = this._made;
    this._made = undefined;
    const recognizer = await made?.catch(() => undefined);
    await recognizer?.close();
  }

  /** Code that did not load is a download that failed: the next call tries again. */
  private _recognizer(): Promise<TextRecognizer> {
    if (this._made) return this._made;
    const made = this._make().catch((error: unknown) => {
      if (this._made === made) this._made = undefined;
      throw new TextRecognizerLoadError("unreachable", this._codeName, error instanceof Error ? error.message : String(error));
    });
    this._made = made;
    return made;
  }
}
