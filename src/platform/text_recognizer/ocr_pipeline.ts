import { decodeCtc, stripRuns, stripWords } from "./ctc_decoder.ts";
import { dbSettings, detectTextBoxes, scaleBox, type DbSettings, type ProbabilityMap } from "./db_postprocess.ts";
import { detectorInput, detectorSize } from "./detector_input.ts";
import type { OcrModel } from "./ocr_model.ts";
import type { RecognizerAlphabet } from "./recognizer_alphabet.ts";
import type { GrayImage, RecognizedText, TextBlock, TextElement, TextRect } from "./recognized_text.ts";
import { unionRect } from "./text_rect.ts";
import { readingOrder } from "./text_line_order.ts";
import { cornersOf, rectAround, type RotatedBox } from "./rotated_box.ts";
import { lineHeights, measureCharacters, mendLetterCase, type LineHeights, type MeasuredCharacter } from "./letter_case_mend.ts";
import { stripHeight, stripSpanRect, warpStrip, type TextStrip } from "./strip_warp.ts";

export interface OcrSettings {
  /** The detector's long side per pass; a later pass adds only boxes the earlier ones lack. */
  readonly detectorLongSides: readonly number[];
  readonly db: DbSettings;
  /** Lines longer than this many times their height (fine print, titles) are not read. */
  readonly maxLineAspect: number;
  /** At most this many strips go to the recogniser in one run... */
  readonly maxBatch: number;
  /** ...and only strips at most this many times the narrowest one's width. */
  readonly batchWidthSpread: number;
}

export const ocrSettings: OcrSettings = {
  detectorLongSides: [960],
  // Half: the detector is less sure of big, bold digits, whose core it marks with holes.
  db: { ...dbSettings, boxThreshold: 0.5 },
  maxLineAspect: 7,
  // Each line alone: no padding is computed, and the recogniser's copies share the lines evenly
  // (in one engine a batch of several strips costs about as much as reading them one by one).
  maxBatch: 1,
  batchWidthSpread: 2,
};

/** Lines of one row whose boxes differ in height by less than this factor print text of one size (a lower-case "x" among capitals included). */
const rowHeightSpread = 1.6;

/** The recogniser sees the strip in groups of this many columns, one time step each. */
const stepWidth = 8;

interface Line {
  readonly box: RotatedBox;
  readonly boundingBox: TextRect;
  readonly strip: TextStrip;
}

function area(rect: TextRect): number {
  return Math.max(0, rect.right - rect.left) * Math.max(0, rect.bottom - rect.top);
}

/** Whether most of the smaller of two rectangles lies inside the other. */
function overlaps(a: TextRect, b: TextRect): boolean {
  const inside: TextRect = {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
  return area(inside) > 0.5 * Math.min(area(a), area(b));
}

interface ReadLine extends Line {
  readonly characters: readonly MeasuredCharacter[];
  readonly heights: LineHeights;
  readonly columnsPerStep: number;
}

const centreY = (rect: TextRect): number => (rect.top + rect.bottom) / 2;

/**
 * A line's capital and x-height; a line without characters of capital height (a lone "x") takes
 * them from the lines beside it on the same row whose text is about as large.
 */
function rowHeights(line: ReadLine, lines: readonly ReadLine[]): LineHeights {
  if (line.heights.capital !== undefined) return line.heights;
  const height = line.box.height;
  const row = lines.filter(
    (other) =>
      other !== line &&
      other.heights.capital !== undefined &&
      Math.abs(centreY(other.boundingBox) - centreY(line.boundingBox)) < Math.min(height, other.box.height) / 2 &&
      other.box.height >= height / rowHeightSpread &&
      other.box.height <= height * rowHeightSpread,
  );
  const capitals = row.map((other) => other.heights.capital!).sort((a, b) => a - b);
  return { capital: capitals[capitals.length >> 1], x: line.heights.x };
}

/**
 * One block per run of the line: a gap wider than this many strip heights is no word space but
 * the way to a ticket's next cell, which the detector may have joined to this one (noise bridges it).
 */
const cellGap = 1.25;

function blocksOf(line: ReadLine, heights: LineHeights): TextBlock[] {
  const runs = stripRuns(mendLetterCase(line.characters, heights), line.columnsPerStep, line.strip.width, cellGap * stripHeight);
  return runs.map((run) => {
    const elements: TextElement[] = stripWords(run, line.columnsPerStep).map((word) => ({
      text: word.text,
      boundingBox: stripSpanRect(line.box, line.strip.width, word.from, word.to),
    }));
    const text = elements.map((element) => element.text).join(" ");
    const boundingBox = unionRect(elements.map((element) => element.boundingBox));
    return { text, boundingBox, lines: [{ text, boundingBox, elements }] };
  });
}

/** Strips of similar width, so that little of a run is padding. */
function batchesOf(lines: readonly Line[], settings: OcrSettings): Line[][] {
  const byWidth = [...lines].sort((a, b) => a.strip.width - b.strip.width);
  const batches: Line[][] = [];
  for (const line of byWidth) {
    const batch = batches.at(-1);
    if (batch && batch.length < settings.maxBatch && line.strip.width <= batch[0]!.strip.width * settings.batchWidthSpread) batch.push(line);
    else batches.push([line]);
  }
  return batches;
}

/** The widest a batch's input gets: the strip width of the longest line read, in whole time steps. */
const widestStrip = (settings: OcrSettings): number => Math.ceil((settings.maxLineAspect * stripHeight) / stepWidth) * stepWidth;

/** The warm-up's strip widths, as shares of the widest: a frame's lines come in every width. */
const warmUpWidths = [1, 0.6, 0.3];

/** Runs of the code around the networks at warm-up: enough for the engine to have compiled it optimised. */
const codeWarmUps = 3;

/** A detector map with rows of line-shaped regions, for the post-processing's warm-up. */
function linesMap({ width, height }: { readonly width: number; readonly height: number }): ProbabilityMap {
  const data = new Float32Array(width * height);
  for (let top = 8; top + 12 < height; top += 32) {
    for (let left = 8; left + 120 < width; left += 160) {
      for (let y = top; y < top + 12; y++) data.fill(1, y * width + left, y * width + left + 120);
    }
  }
  return { width, height, data };
}

/** What a batch costs the recogniser: its padded columns. */
const batchCost = (batch: readonly Line[]): number => batch.length * Math.max(...batch.map((line) => line.strip.width));

/** Recognised text of a grey frame with PP-OCR's DB text detector and CTC recogniser. */
export class OcrPipeline {
  constructor(
    private readonly _detector: OcrModel,
    private readonly _recognizer: OcrModel,
    private readonly _alphabet: RecognizerAlphabet,
    private readonly _settings: OcrSettings = ocrSettings,
  ) {}

  async recognize(image: GrayImage): Promise<RecognizedText> {
    const boxes = await this._detect(image);
    const lines = boxes
      .filter((box) => box.width <= this._settings.maxLineAspect * box.height)
      .map((box): Line => ({ box, boundingBox: rectAround(cornersOf(box)), strip: warpStrip(image, box) }));
    const batches = batchesOf(lines, this._settings);
    // Costliest first: with several recogniser copies side by side, the short ones fill in at the end.
    const reading = new Map<Line[], Promise<ReadLine[]>>();
    for (const batch of [...batches].sort((a, b) => batchCost(b) - batchCost(a))) reading.set(batch, this._read(batch));
    const read = (await Promise.all(batches.map((batch) => reading.get(batch)!))).flat();
    const ordered = readingOrder(read.flatMap((line) => blocksOf(line, rowHeights(line, read))));
    return { text: ordered.map((block) => block.text).join("\n"), blocks: ordered };
  }

  /**
   * Runs every stage on a blank frame of this size, then each recogniser copy on blank strips from
   * the widest kind down (`strips` copies at once): the first run at a size grows an engine's
   * memory, and the first frame would otherwise also run this code before it is compiled.
   */
  async warmUp(frame: { readonly width: number; readonly height: number }, strips: number): Promise<void> {
    const image: GrayImage = { width: frame.width, height: frame.height, data: new Uint8Array(frame.width * frame.height) };
    await this._detect(image);
    for (const longSide of this._settings.detectorLongSides) {
      const map = linesMap(detectorSize(frame.width, frame.height, longSide));
      for (let run = 0; run < codeWarmUps; run++) {
        detectorInput(image, longSide);
        detectTextBoxes(map, this._settings.db);
      }
    }
    const widest = widestStrip(this._settings);
    const lineOf = (width: number): Line => {
      const box: RotatedBox = { cx: frame.width / 2, cy: frame.height / 2, width, height: stripHeight, angle: 0 };
      return { box, boundingBox: rectAround(cornersOf(box)), strip: warpStrip(image, box) };
    };
    for (const share of warmUpWidths) {
      const line = lineOf(Math.max(stepWidth, Math.round((widest * share) / stepWidth) * stepWidth));
      await Promise.all(Array.from({ length: strips }, () => this._read([line])));
    }
  }

  /** The text boxes of a frame, in frame pixels. */
  private async _detect(image: GrayImage): Promise<RotatedBox[]> {
    const found: { box: RotatedBox; rect: TextRect }[] = [];
    for (const longSide of this._settings.detectorLongSides) {
      const input = detectorInput(image, longSide);
      const output = await this._detector.run({ data: input.data, dims: [1, 3, input.height, input.width] });
      const map = { width: output.dims[3]!, height: output.dims[2]!, data: output.data };
      const pass = detectTextBoxes(map, this._settings.db).map(({ box }) => {
        const scaled = scaleBox(box, image.width / map.width, image.height / map.height);
        return { box: scaled, rect: rectAround(cornersOf(scaled)) };
      });
      const earlier = [...found];
      found.push(...pass.filter(({ rect }) => !earlier.some((kept) => overlaps(kept.rect, rect))));
    }
    return found.map(({ box }) => box);
  }

  private async _read(batch: readonly Line[]): Promise<ReadLine[]> {
    const width = Math.ceil(Math.max(...batch.map((line) => line.strip.width)) / stepWidth) * stepWidth;
    const plane = stripHeight * width;
    const data = new Float32Array(batch.length * 3 * plane);
    batch.forEach((line, n) => {
      const { strip } = line;
      for (let y = 0; y < stripHeight; y++) {
        for (let x = 0; x < strip.width; x++) {
          const value = strip.data[y * strip.width + x]! / 127.5 - 1;
          const at = n * 3 * plane + y * width + x;
          data[at] = value;
          data[at + plane] = value;
          data[at + 2 * plane] = value;
        }
      }
    });
    const output = await this._recognizer.run({ data, dims: [batch.length, 3, stripHeight, width] });
    const steps = output.dims[1]!;
    const classes = output.dims[2]!;
    const columnsPerStep = width / steps;
    return batch.map((line, n) => {
      const characters = measureCharacters(decodeCtc(output.data, n * steps * classes, steps, this._alphabet), line.strip, line.box.height);
      return { ...line, characters, heights: lineHeights(characters), columnsPerStep };
    });
  }
}
