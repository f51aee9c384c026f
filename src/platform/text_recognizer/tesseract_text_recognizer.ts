import type { Page, PSM, Worker as TesseractWorker, WorkerParams } from "tesseract.js";
import { stretchContrast } from "./contrast_stretch.ts";
import { capitalHeight, wordText, type Glyph } from "./glyph_cleanup.ts";
import { checkGrayImage } from "./gray_image_error.ts";
import type { GrayImage, RecognizedText, TextElement, TextRecognizer, TextRect } from "./recognized_text.ts";
import type { TesseractAssetPaths } from "./tesseract_asset_paths.ts";
import { buildRecognizedText } from "./text_block_builder.ts";
import { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";

const lstmOnly = 1;

/**
 * Tickets carry labels, seat values, dates and times, so the engine may only answer those
 * characters. Lower-case "l" is left out on purpose: next to a capital the engine reads a printed
 * "1" as "l" ("A1" becomes "Al"), and no seat value needs it; a word that has one reads as "1".
 * The space must stay in, or a line's words run together.
 */
export const ticketCharacters = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz0123456789 /:.,-()#&'";

export const tesseractParameters: Partial<WorkerParams> = {
  // One uniform block: automatic layout analysis drops whole columns, and sparse text drops the
  // lone single characters of a seat ("1", "8"); the blocks are rebuilt from the words anyway.
  tessedit_pageseg_mode: "6" as PSM,
  tessedit_char_whitelist: ticketCharacters,
  // Camera frames carry no resolution; a fixed one keeps the engine from guessing (and saying so).
  user_defined_dpi: "300",
};

// Both builds of tesseract.js take an encoded image as bytes; the typings only name Node's Buffer.
type EncodedImage = Parameters<TesseractWorker["recognize"]>[0];

function encodePgm(image: GrayImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header);
  file.set(image.data, header.length);
  return file;
}

const rectOf = ({ x0, y0, x1, y1 }: { x0: number; y0: number; x1: number; y1: number }): TextRect => ({
  left: x0,
  top: y0,
  right: x1,
  bottom: y1,
});

function wordsOf(page: Page): TextElement[] {
  const words: TextElement[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const glyphs = line.words.map((word) =>
          word.symbols.map((symbol): Glyph => ({ text: symbol.text, confidence: symbol.confidence, boundingBox: rectOf(symbol.bbox) })),
        );
        const lineCapitalHeight = capitalHeight(glyphs.flat());
        line.words.forEach((word, index) => {
          words.push({ text: wordText(glyphs[index]!, lineCapitalHeight), boundingBox: rectOf(word.bbox) });
        });
      }
    }
  }
  return words;
}

/** tesseract.js (LSTM, English) in a worker of its own, made at the first image. */
export class TesseractTextRecognizer implements TextRecognizer {
  private _worker: Promise<TesseractWorker> | undefined;
  private _closed = false;

  constructor(private readonly _paths: TesseractAssetPaths) {}

  async processImage(image: GrayImage): Promise<RecognizedText> {
    if (this._closed) throw new TextRecognizerClosedError();
    checkGrayImage(image);
    // Copied before the first wait: a camera frame's buffer is reused for the next frame.
    const file = encodePgm(stretchContrast(image));
    const worker = await this._startedWorker();
    const result = await worker.recognize(file as unknown as EncodedImage, {}, { text: false, blocks: true });
    return buildRecognizedText(wordsOf(result.data));
  }

  async close(): Promise<void> {
    this._closed = true;
    const worker = this._worker;
    this._worker = undefined;
    if (worker) await worker.then((w) => w.terminate(), () => undefined);
  }

  private _startedWorker(): Promise<TesseractWorker> {
    if (!this._worker) {
      const starting = this._startWorker();
      this._worker = starting;
      // A worker that failed to start is tried again with the next image.
      starting.catch(() => {
        if (this._worker === starting) this._worker = undefined;
      });
    }
    return this._worker;
  }

  private async _startWorker(): Promise<TesseractWorker> {
    const { createWorker } = await import("tesseract.js");
    const worker = await createWorker("eng", lstmOnly, {
      workerPath: this._paths.workerPath,
      corePath: this._paths.corePath,
      langPath: this._paths.langPath,
      cacheMethod: "none",
      gzip: true,
      workerBlobURL: false,
    });
    await worker.setParameters(tesseractParameters);
    if (this._closed) {
      await worker.terminate();
      throw new TextRecognizerClosedError();
    }
    return worker;
  }
}
