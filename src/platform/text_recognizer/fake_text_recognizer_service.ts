import { FakeTextRecognizer } from "./fake_text_recognizer.ts";
import type { RecognizedText, TextRecognizerLoadProgress, TextRecognizerService } from "./recognized_text.ts";

/** What a fake recognizer answers to one image: a text, a failure, or a promise the test settles. */
export type FakeRecognition = RecognizedText | Error | Promise<RecognizedText>;

export const emptyRecognizedText: RecognizedText = { text: "", blocks: [] };

/** Recognizers that answer what the test scripted, in order, shared by every recognizer made. */
export class FakeTextRecognizerService implements TextRecognizerService {
  readonly recognizers: FakeTextRecognizer[] = [];
  /** Answered when nothing is scripted. */
  fallback: RecognizedText = emptyRecognizedText;
  /** Reported, in order, by every `load`. */
  loadProgress: TextRecognizerLoadProgress[] = [];
  /** When set, `load` fails with it (after reporting the progress). */
  loadFailure: Error | undefined;
  private readonly _script: FakeRecognition[] = [];

  create(): FakeTextRecognizer {
    const recognizer = new FakeTextRecognizer(this, () => this._script.shift() ?? this.fallback);
    this.recognizers.push(recognizer);
    return recognizer;
  }

  /** Queues the answers to the next images. */
  script(...answers: FakeRecognition[]): void {
    this._script.push(...answers);
  }
}
