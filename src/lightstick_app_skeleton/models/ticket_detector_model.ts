import { platform } from "../../platform/services/index.ts";
import { Rx } from "../../platform/state/index.ts";
import { unionRect, type RecognizedText, type TextBlock, type TextElement, type TextRecognizer, type TextRect } from "../../platform/text_recognizer/index.ts";
import { VkLogger, failureText } from "../../vklogger/index.ts";
import type { InputImage } from "../view/input_image.ts";
import type { TicketVerifier } from "./ticket_verifier.ts";

/** The seat values sit below and right of the first label, within this many label widths and heights. */
const regionWidths = 9;
const regionHeights = 7;
const seatFieldCount = 4;

function centreX(box: TextRect): number {
  return (box.left + box.right) / 2;
}

function centreY(box: TextRect): number {
  return (box.top + box.bottom) / 2;
}

/**
 * Reads a ticket's seat from one recognised camera frame: the seat values are the texts printed
 * in the columns of the LEVEL, ZONE, ROW and SEAT labels. Lives for the whole run; its values
 * carry over from frame to frame and from visit to visit.
 */
export class TicketDetectorModel {
  /** The label words, in the order LEVEL, ZONE, ROW, SEAT. */
  labels: string[] = [];
  /** One pattern per label position. */
  seatPatterns: RegExp[] = [];
  datePattern: RegExp | undefined;
  timePattern: RegExp | undefined;
  readonly level = new Rx("");
  readonly zone = new Rx("");
  readonly row = new Rx("");
  readonly seat = new Rx("");
  dateText = "";
  timeText = "";
  isBusy = false;
  ticketVerifier: TicketVerifier | undefined;

  // Made at the first frame: the recognizer's engine is loaded only once the ticket screen runs.
  private _recognizer: TextRecognizer | undefined;

  onInit(): void {
    void this._askForCameras();
  }

  onClose(): void {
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
      this._recognizer ??= platform().textRecognizer.create();
      const recognized = await this._recognizer.processImage(inputImage.gray());
      const columns = this.getSeatInfo(recognized);
      const blocks = recognized.blocks.filter((block) => verifier === undefined || verifier.verify(block.text));
      if (columns === undefined) return undefined;
      blocks.push(...columns);
      for (const block of blocks) {
        if (this.datePattern?.test(block.text) === true) {
          this.dateText = block.text;
          VkLogger.logger.d(`인식된 콘서트 날짜 ${block.text}`);
        } else if (this.timePattern?.test(block.text) === true) {
          this.timeText = block.text;
        }
      }
      return blocks;
    } finally {
      this.isBusy = false;
    }
  }

  /** One block per label holding the label's column, or nothing when a label or a column is missing; sets the seat values found. */
  getSeatInfo(recognized: RecognizedText): TextBlock[] | undefined {
    const labels = this.labels;
    const elements = recognized.blocks.flatMap((block) => block.lines.flatMap((line) => line.elements));
    const labelBoxes: (TextRect | undefined)[] = labels.map(() => undefined);
    for (const element of elements) {
      const text = element.text.toUpperCase();
      labels.forEach((label, index) => {
        if (text.includes(label)) labelBoxes[index] = element.boundingBox;
      });
    }
    if (labels.length === 0 || labelBoxes.some((box) => box === undefined)) return undefined;
    const boxes = labelBoxes as TextRect[];

    const columns: TextElement[][] = labels.map(() => []);
    const values = [this.level, this.zone, this.row, this.seat];
    for (const element of elements) {
      if (!this._isElementInRegion(element.boundingBox, boxes[0]!)) continue;
      boxes.forEach((labelBox, index) => {
        if (!this._isElementInColumn(element.boundingBox, labelBox)) return;
        columns[index]!.push(element);
        if (index < seatFieldCount && this.seatPatterns[index]?.test(element.text) === true) values[index]!.value = element.text;
      });
    }
    VkLogger.logger.d(`인식된 콘서트 좌석 정보 => ${this.level.value} ${this.zone.value} ${this.row.value} ${this.seat.value}`);

    if (columns.some((column) => column.length === 0)) return undefined;
    return columns.map((column) => {
      const sorted = [...column].sort((a, b) => a.boundingBox.top - b.boundingBox.top);
      const box = this._calculateCombinedBoundingBox(sorted);
      const text = `(${sorted.map((element) => element.text).join(", ")})`;
      return { text, boundingBox: box, lines: [{ text, boundingBox: box, elements: sorted }] };
    });
  }

  /** Whether the box's centre lies within the region right of and below the first label's top-left corner. */
  private _isElementInRegion(box: TextRect, firstLabel: TextRect): boolean {
    const width = firstLabel.right - firstLabel.left;
    const height = firstLabel.bottom - firstLabel.top;
    const x = centreX(box);
    const y = centreY(box);
    return x >= firstLabel.left && x < firstLabel.left + regionWidths * width && y >= firstLabel.top && y < firstLabel.top + regionHeights * height;
  }

  /** Whether the box's centre or its left edge lies within the label's horizontal span. */
  private _isElementInColumn(box: TextRect, label: TextRect): boolean {
    const within = (x: number) => x >= label.left && x <= label.right;
    return within(centreX(box)) || within(box.left);
  }

  /** The smallest box around all the elements. */
  private _calculateCombinedBoundingBox(elements: readonly TextElement[]): TextRect {
    return unionRect(elements.map((element) => element.boundingBox));
  }

  private async _askForCameras(): Promise<void> {
    try {
      await platform().camera.availableCameras();
    } catch (error) {
      VkLogger.logger.w(`camera list: ${failureText(error)}`);
    }
  }
}
