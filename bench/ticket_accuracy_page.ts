/**
 * The browser side of the ticket accuracy benchmark: the app's parser over the app's recognizer,
 * given grey frames by the Node side.
 */
import { InputImage, TicketDetectorModel, TicketVerifier, ticketPattern, ticketTable } from "../src/lightstick_app_skeleton/index.ts";
import { createFakePlatform, installPlatform } from "../src/platform/services/index.ts";
import { TesseractTextRecognizerService, tesseractAssetPaths } from "../src/platform/text_recognizer/index.ts";

export interface FrameVerdict {
  readonly verified: boolean;
  readonly seat: readonly string[];
  readonly dateText: string;
  readonly milliseconds: number;
}

installPlatform({ ...createFakePlatform(), textRecognizer: new TesseractTextRecognizerService(tesseractAssetPaths(`${location.origin}/`)) });
const model = new TicketDetectorModel();
model.labels = [...ticketTable.mustContain];
model.seatPatterns = ticketTable.seatRegex.map(ticketPattern);
model.datePattern = ticketPattern(ticketTable.dateRegex);
model.timePattern = ticketPattern(ticketTable.timeRegex);

/** Starts a new ticket: the values of the previous one must not count for it. */
export function nextTicket(): void {
  model.ticketVerifier = new TicketVerifier(ticketTable.mustContain, ticketTable.seatRegex, ticketTable.dateRegex, ticketTable.timeRegex);
  for (const value of [model.level, model.zone, model.row, model.seat]) value.value = "";
  model.dateText = "";
  model.timeText = "";
}

/** One frame of luminance (base64), as the camera feed hands it on. */
export async function readFrame(luminance: string, width: number, height: number): Promise<FrameVerdict> {
  const bytes = Uint8Array.from(atob(luminance), (character) => character.charCodeAt(0));
  const nv21 = new Uint8Array((width * height * 3) / 2).fill(128);
  nv21.set(bytes);
  let verified = false;
  const subscription = model.ticketVerifier!.isVerified.changes.subscribe((flag) => (verified ||= flag));
  const started = performance.now();
  await model.processImage(InputImage.fromBytes(nv21, { width, height, rotation: 0, format: "nv21", bytesPerRow: width }));
  subscription.unsubscribe();
  return { verified, seat: [model.level.value, model.zone.value, model.row.value, model.seat.value], dateText: model.dateText, milliseconds: performance.now() - started };
}
