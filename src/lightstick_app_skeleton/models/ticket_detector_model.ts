import { platform } from "../../platform/services/index.ts";
import { Rx } from "../../platform/state/index.ts";
import {
  unionRect,
  type RecognizedText,
  type TextBlock,
  type TextElement,
  type TextRecognizer,
  type TextRecognizerLoadProgress,
  type TextRect,
} from "../../platform/text_recognizer/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import type { InputImage } from "../view/input_image.ts";
import type { TicketPattern } from "./regex_verifier.ts";
import { findLabelRow } from "./ticket_label_row.ts";
import type { TicketVerifier } from "./ticket_verifier.ts";

/** The seat values sit below and right of the first label, within this many label widths and heights. */
const regionWidths = 9;
const regionHeights = 7;
const seatFieldCount = 4;
/** A value's centre lies at least this many label heights below its label's centre. */
const belowLabel = 0.5;
/** Pieces of one value (a recogniser may split "B9" as "B 9") lie within this many of their heights of each other. */
const samePrintedLine = 0.5;

/** An element placed on the label row's axes: u along the row, v down from it, sizes as recognised. */
interface PlacedElement {
  readonly element: TextElement;
  readonly u: number;
  readonly v: number;
  readonly width: number;
  readonly height: number;
}

function placer(angle: number): (element: TextElement) => PlacedElement {
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  return (element) => {
    const { left, top, right, bottom } = element.boundingBox;
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    return { element, u: x * cos + y * sin, v: -x * sin + y * cos, width: right - left, height: bottom - top };
  };
}

/**
 * Reads a ticket's seat from one recognised camera frame: the seat values are the texts printed
 * under the LEVEL, ZONE, ROW and SEAT labels. Lives for the whole run. Every value, the date and
 * the time are those of the last frame alone: a seat handed on must be one this ticket shows now,
 * never one pieced together from earlier frames or visits.
 */
export class TicketDetectorModel {
  /** The label words, in the order LEVEL, ZONE, ROW, SEAT. */
  labels: string[] = [];
  /** One pattern per label position. */
  seatPatterns: TicketPattern[] = [];
  datePattern: TicketPattern | undefined;
  timePattern: TicketPattern | undefined;
  readonly level = new Rx("");
  readonly zone = new Rx("");
  readonly row = new Rx("");
  readonly seat = new Rx("");
  dateText = "";
  timeText = "";
  isBusy = false;
  ticketVerifier: TicketVerifier | undefined;

  /** The labels the last frame showed on one row; none when it showed no ticket. */
  private _labelTexts: string[] = [];
  // Made when the ticket screen asks for it: the recognizer's engine and models load only then.
  private _recognizer: TextRecognizer | undefined;

  /** Whether the last frame showed the labels on one row: a ticket, whatever else it read. */
  get labelsFound(): boolean {
    return this._labelTexts.length > 0;
  }

  onClose(): void {
    this.releaseRecognizer();
  }

  /** Makes the recognizer and loads its engine and models, telling the download's progress. */
  loadRecognizer(onProgress?: (progress: TextRecognizerLoadProgress) => void): Promise<void> {
    return this._madeRecognizer().load(onProgress);
  }

  /** Frees the recognizer's engine (a phone's memory) once the ticket screen is gone; the next one loads it again. */
  releaseRecognizer(): void {
    const recognizer = this._recognizer;
    this._recognizer = undefined;
    void recognizer?.close();
  }

  /** Recognises one frame; the blocks to draw, or nothing (also while the previous frame is still recognised). */
  async processImage(inputImage: InputImage): Promise<TextBlock[] | undefined> {
    if (this.isBusy) return undefined;
    this.isBusy = true;
    try {
      const verifier = this.ticketVerifier;
      verifier?.reset();
      this.dateText = "";
      this.timeText = "";
      const recognized = await this._madeRecognizer().processImage(inputImage.gray());
      const columns = this.getSeatInfo(recognized);
      // Before the verdict: whoever reacts to it reads this frame's date and time.
      for (const block of recognized.blocks) {
        if (this.datePattern?.test(block.text) === true) {
          this.dateText = block.text;
          VkLogger.logger.d(`인식된 콘서트 날짜 ${block.text}`);
        } else if (this.timePattern?.test(block.text) === true) {
          this.timeText = block.text;
        }
      }
      verifier?.verifySeat(this._seatValues().map((value) => value.value));
      // A label read in pieces ("RO", "W") is in no block whole: the row found counts for its words.
      for (const label of this._labelTexts) verifier?.verify(label);
      const blocks = recognized.blocks.filter((block) => verifier === undefined || verifier.verify(block.text));
      if (columns === undefined) return undefined;
      blocks.push(...columns);
      return blocks;
    } finally {
      this.isBusy = false;
    }
  }

  /**
   * One block per label holding the label's column, or nothing when a label or a column is missing.
   * Sets the seat values of this frame: each is what stands nearest below its own label, within its
   * column, when that matches the label's pattern, else "".
   */
  getSeatInfo(recognized: RecognizedText): TextBlock[] | undefined {
    const values = this._seatValues();
    for (const value of values) value.value = "";
    const lines = recognized.blocks.flatMap((block) => block.lines);
    const row = findLabelRow(lines, this.labels);
    this._labelTexts = row?.elements.map((element) => element.text) ?? [];
    if (row === undefined) {
      this._logSeat();
      return undefined;
    }
    // Measured along the label row, a tilted ticket's columns stand upright.
    const place = placer(row.angle);
    const labels = row.elements.map(place);
    const columns: PlacedElement[][] = labels.map(() => []);
    for (const placed of lines.flatMap((line) => line.elements).map(place)) {
      if (!this._isElementInRegion(placed, labels[0]!)) continue;
      labels.forEach((label, index) => {
        if (this._isElementInColumn(placed, label)) columns[index]!.push(placed);
      });
    }
    labels.slice(0, seatFieldCount).forEach((label, index) => {
      const value = this._valueBelow(label, columns[index]!);
      values[index]!.value = value !== undefined && this.seatPatterns[index]?.test(value) === true ? value : "";
    });
    this._logSeat();

    if (columns.some((column) => column.length === 0)) return undefined;
    return columns.map((column) => {
      const sorted = column.map((placed) => placed.element).sort((a, b) => a.boundingBox.top - b.boundingBox.top);
      const box = this._calculateCombinedBoundingBox(sorted);
      const text = `(${sorted.map((element) => element.text).join(", ")})`;
      return { text, boundingBox: box, lines: [{ text, boundingBox: box, elements: sorted }] };
    });
  }

  /** Whether the element's centre lies within the region right of and below the first label's top-left corner. */
  private _isElementInRegion(element: PlacedElement, firstLabel: PlacedElement): boolean {
    const left = firstLabel.u - firstLabel.width / 2;
    const top = firstLabel.v - firstLabel.height / 2;
    return element.u >= left && element.u < left + regionWidths * firstLabel.width && element.v >= top && element.v < top + regionHeights * firstLabel.height;
  }

  /** Whether the element's centre or its left edge lies within the label's span. */
  private _isElementInColumn(element: PlacedElement, label: PlacedElement): boolean {
    const within = (u: number) => u >= label.u - label.width / 2 && u <= label.u + label.width / 2;
    return within(element.u) || within(element.u - element.width / 2);
  }

  /** The text nearest below the label in its column, its pieces on that printed line joined; none when nothing is below. */
  private _valueBelow(label: PlacedElement, column: readonly PlacedElement[]): string | undefined {
    const below = column.filter((placed) => placed.v - label.v > belowLabel * label.height);
    if (below.length === 0) return undefined;
    const nearest = below.reduce((a, b) => (b.v < a.v ? b : a));
    return below
      .filter((placed) => Math.abs(placed.v - nearest.v) < samePrintedLine * nearest.height)
      .sort((a, b) => a.u - b.u)
      .map((placed) => placed.element.text)
      .join("");
  }

  /** The smallest box around all the elements. */
  private _calculateCombinedBoundingBox(elements: readonly TextElement[]): TextRect {
    return unionRect(elements.map((element) => element.boundingBox));
  }

  private _madeRecognizer(): TextRecognizer {
    this._recognizer ??= platform().textRecognizer.create();
    return this._recognizer;
  }

  private _seatValues(): Rx<string>[] {
    return [this.level, this.zone, this.row, this.seat];
  }

  private _logSeat(): void {
    VkLogger.logger.d(`인식된 콘서트 좌석 정보 => ${this.level.value} ${this.zone.value} ${this.row.value} ${this.seat.value}`);
  }
}
