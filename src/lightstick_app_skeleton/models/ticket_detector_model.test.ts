// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { RecognizedText, TextElement } from "../../platform/text_recognizer/index.ts";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { InputImage } from "../view/input_image.ts";
import { ticketPattern } from "./regex_verifier.ts";
import { TicketDetectorModel } from "./ticket_detector_model.ts";
import { ticketTable } from "./ticket_table.ts";
import { TicketVerifier } from "./ticket_verifier.ts";
import { recognized, ticketDate, ticketText, ticketTime, ticketWords, word } from "./ticket_text.test_support.ts";

let model: TicketDetectorModel;
let memory: VkLoggerOutputMemory;

beforeEach(() => {
  // The logger is shared by the whole program, so each test gives it a new memory; otherwise the
  // log checks would also see messages from earlier tests.
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  model = new TicketDetectorModel();
  model.labels = [...ticketTable.mustContain];
  model.seatPatterns = ticketTable.seatRegex.map(ticketPattern);
});

const seatValues = () => [model.level.value, model.zone.value, model.row.value, model.seat.value];
/**
 * Runs a whole `getSeatInfo`, so it also sets the seat values; `seatValues()` called afterwards
 * shows that same frame.
 */
const columnTexts = (...words: readonly TextElement[]) => model.getSeatInfo(recognized(...words))?.map((block) => block.text);

describe("TicketDetectorModel.getSeatInfo", () => {
  it("gives each label's column as a block, top to bottom, and sets the seat values", () => {
    // The value is listed before its label: the column is ordered by the top edges.
    const [level, zone, row, seat, ...values] = ticketWords();
    const blocks = model.getSeatInfo(recognized(...values, level!, zone!, row!, seat!));
    expect(blocks?.map((block) => block.text)).toEqual(["(LEVEL, 12)", "(ZONE, A1)", "(ROW, Bc)", "(SEAT, 7)"]);
    // The box is the union of both words: LEVEL spans 100–150 across and 100–120 down, and its
    // value ends at 150 down. The elements are the recognised ones themselves, label first because
    // its top edge is higher.
    expect(blocks![0]).toEqual({
      text: "(LEVEL, 12)",
      boundingBox: { left: 100, top: 100, right: 150, bottom: 150 },
      lines: [{ text: "(LEVEL, 12)", boundingBox: { left: 100, top: 100, right: 150, bottom: 150 }, elements: [level, values[0]] }],
    });
    expect(seatValues()).toEqual(["12", "A1", "Bc", "7"]);
    // One message per frame, logged after the values are set; logged earlier it would show them
    // empty.
    expect(memory.items.value.filter((item) => item.level === VkLoggerLevel.debug).map((item) => item.msg)).toEqual(["인식된 콘서트 좌석 정보 => 12 A1 Bc 7"]);
  });

  it("finds the words of a whole ticket in lines of several elements", () => {
    // This word stands above the label row, where the region begins, so it must not turn up in the
    // LEVEL column although it is right over it.
    const words = [...ticketWords(), word("ADMIT ONE", 100, 60)];
    const oneBlock = { text: "", blocks: [{ text: "", boundingBox: words[0]!.boundingBox, lines: [{ text: "", boundingBox: words[0]!.boundingBox, elements: words }] }] };
    expect(model.getSeatInfo(oneBlock)?.map((block) => block.text)).toEqual(["(LEVEL, 12)", "(ZONE, A1)", "(ROW, Bc)", "(SEAT, 7)"]);
  });

  it.each([
    { name: "ZONE: and SEATING by upper-cased containment", labels: [word("Level", 100, 100), word("ZONE:", 200, 100), word("ROW", 300, 100), word("seating", 400, 100)] },
    // A later ROW off the label row (a word of the fine print) does not take the label's place.
    { name: "the ROW on the label row, not a later one below", labels: [word("LEVEL", 100, 100), word("ZONE", 200, 100), word("ROW", 300, 100), word("SEAT", 400, 100), word("ROWS", 470, 170)] },
    { name: "the label printed alone over a word holding it", labels: [word("LEVEL", 100, 100), word("ZONE", 200, 100), word("ROW", 300, 100), word("SEATS", 395, 100), word("SEAT", 400, 100)] },
    {
      name: "letter-spaced labels read as single letters",
      labels: [..."LEVEL"].map((letter, index) => word(letter, 100 + index * 10, 100, 8)).concat(word("ZONE", 200, 100), word("ROW", 300, 100), word("SEAT", 400, 100)),
    },
    { name: "a label read in two pieces", labels: [word("LEVEL", 100, 100), word("ZONE", 200, 100), word("RO", 300, 100, 20), word("W", 322, 100, 10), word("SEAT", 400, 100)] },
  ])("takes as labels $name", ({ labels }) => {
    // `ticketWords` gives the four labels first, so the values start at position 4.
    const values = ticketWords().slice(4);
    const line = (elements: readonly TextElement[]) => ({ text: "", boundingBox: elements[0]!.boundingBox, elements });
    // The letters of one label stand on one line, as a recognizer gives them.
    const text = { text: "", blocks: [{ text: "", boundingBox: labels[0]!.boundingBox, lines: [line(labels), ...values.map((value) => line([value]))] }] };
    expect(model.getSeatInfo(text)).toHaveLength(4);
    expect(seatValues()).toEqual(["12", "A1", "Bc", "7"]);
  });

  it.each([
    { name: "labels not on one row", move: new Map([["SEAT", word("SEAT", 400, 160)]]) },
    { name: "labels out of order", move: new Map([["ZONE", word("ZONE", 350, 100)], ["ROW", word("ROW", 250, 100)]]) },
  ])("finds no ticket with $name", ({ move }) => {
    // Only the named labels are moved and the values stay in place, so the label row alone decides
    // the outcome.
    const words = ticketWords().map((element) => move.get(element.text) ?? element);
    expect(columnTexts(...words)).toBeUndefined();
    // The seat values are empty although the texts under the labels are readable: without a label
    // row, `getSeatInfo` returns before it looks for values.
    expect([model.labelsFound, ...seatValues()]).toEqual([false, "", "", "", ""]);
  });

  it.each([
    // The region runs 9 × 50 right of and 7 × 20 below the LEVEL label's corner, its far edges excluded.
    { name: "a label and its value beyond 9 widths", seat: [word("SEAT", 550, 100), word("7", 555, 130)], columns: undefined, value: "" },
    { name: "a value beyond 7 heights", seat: [word("SEAT", 400, 100), word("7", 405, 240)], columns: "(SEAT)", value: "" },
    { name: "a value centred just inside the far corner", seat: [word("SEAT", 520, 100), word("7", 539, 229, 20)], columns: "(SEAT, 7)", value: "7" },
    { name: "a value centred on the far edge", seat: [word("SEAT", 520, 100), word("7", 540, 130, 20)], columns: "(SEAT)", value: "" },
  ])("region: $name", ({ seat, columns, value }) => {
    const rest = ticketWords().filter((element) => !["SEAT", "7"].includes(element.text));
    // LEVEL starts at 100, 100 and measures 50 by 20, so the region ends before 550 across and 240
    // down. A value centred at 549, 239 is in; one centred at 550 is out, since the far edges are
    // compared with `<`.
    const texts = columnTexts(...rest, ...seat);
    // A label belongs to its own column, so a lost value leaves "(SEAT)". Only when the label is
    // outside too is the column empty, and then there are no blocks at all.
    expect(texts?.[3]).toBe(columns);
    expect(seatValues()).toEqual(["12", "A1", "Bc", value]);
  });

  it.each([
    { name: "centre inside", value: word("Bc", 280, 130, 60), inColumn: true },
    { name: "centre outside, left edge inside", value: word("Bc", 310, 130, 60), inColumn: true },
    { name: "left edge on the right edge", value: word("Bc", 330, 130, 60), inColumn: true },
    { name: "centre and left edge outside", value: word("Bc", 250, 130, 30), inColumn: false },
  ])("column of ROW (300–330): $name", ({ value, inColumn }) => {
    const rest = ticketWords().filter((element) => element.text !== "Bc");
    // With the label at 300–330, a value at 280 of width 60 is centred at 310 and belongs. One at
    // 310 is centred at 340 but its left edge is inside. One at 330 just touches, as both ends
    // count. One at 250 of width 30 has its centre at 265 and belongs to nothing.
    const texts = columnTexts(...rest, value);
    expect(texts?.[2]).toBe(inColumn ? "(ROW, Bc)" : "(ROW)");
    expect(model.row.value).toBe(inColumn ? "Bc" : "");
  });

  it.each([
    { values: { level: "0", seat: "0" }, expected: ["", "A1", "Bc", ""] },
    { values: { zone: "B1", row: "B1" }, expected: ["12", "B1", "", "7"] },
    { values: { level: "100", zone: "a1", row: "BCD", seat: "07" }, expected: ["", "", "", ""] },
    { values: { level: "9", zone: "Z9", row: "Q", seat: "99" }, expected: ["9", "Z9", "Q", "99"] },
  ])("seat patterns: $values → $expected", ({ values, expected }) => {
    // Each value meets the pattern of its own position: "B1" passes as a zone and fails as a row
    // in the same frame. A refused value empties only its own field and leaves the others alone.
    model.getSeatInfo(recognized(...ticketWords(values)));
    expect(seatValues()).toEqual(expected);
  });

  it.each([
    { name: "the nearest below wins over a later one further down", extra: [word("8", 405, 160)], seat: "7" },
    // What stands under SEAT is no seat: a value further down does not stand in for it.
    { name: "a nearest value that fails its pattern gives none", extra: [word("Sx", 405, 125), word("8", 405, 160)], seat: "" },
    { name: "the label's own line is no value", extra: [word("9", 435, 102)], seat: "7" },
    { name: "pieces of one value on its line are joined", extra: [word("3", 418, 131)], seat: "73" },
  ])("value of SEAT: $name", ({ extra, seat }) => {
    const words = ticketWords().filter((element) => element.text !== "7");
    // SEAT is centred at 110 and a value must lie more than 10 lower, so the "9" centred at 112 is
    // skipped. Pieces less than 10 from the nearest are joined from left to right: "7" at 140 and
    // "3" at 141 give "73". "Sx" at 135 takes in the "7" as well, and the joined text fails the
    // pattern.
    model.getSeatInfo(recognized(...words, word("7", 405, 130, 10), ...extra));
    expect(model.seat.value).toBe(seat);
  });

  it("reads a ticket held at a slant", () => {
    const angle = (20 * Math.PI) / 180;
    // Turns each word's centre about 100, 100 by 20 degrees while its box stays upright and keeps
    // its size, as a recognizer reports slanted text. A word 300 further right drops by about 103,
    // far more than a label's height, so the columns only come out right when measured along the
    // row's angle.
    const turn = (element: TextElement): TextElement => {
      const { left, top, right, bottom } = element.boundingBox;
      const [x, y] = [(left + right) / 2 - 100, (top + bottom) / 2 - 100];
      const [cx, cy] = [100 + x * Math.cos(angle) - y * Math.sin(angle), 100 + x * Math.sin(angle) + y * Math.cos(angle)];
      return word(element.text, cx - (right - left) / 2, cy - (bottom - top) / 2, right - left, bottom - top);
    };
    model.getSeatInfo(recognized(...ticketWords().map(turn)));
    expect(seatValues()).toEqual(["12", "A1", "Bc", "7"]);
  });

  it("gives nothing without every label, and keeps no value of an earlier frame", () => {
    // Fills all four values first, so the next frame has something stale to clear.
    model.getSeatInfo(ticketText());
    // LEVEL reads "3" here but ZONE is gone. Neither the old "12" nor the new "3" may remain,
    // since a partial seat could be mistaken for this ticket's.
    expect(columnTexts(...ticketWords({ level: "3" }).filter((element) => element.text !== "ZONE"))).toBeUndefined();
    expect(seatValues()).toEqual(["", "", "", ""]);
    model.labels = [];
    expect(model.getSeatInfo(ticketText())).toBeUndefined();
  });

  it("gives nothing when a column is empty, keeping the values the frame found", () => {
    const words = ticketWords({ level: "3", zone: "C2", row: "D", seat: "9" });
    // SEAT far right: its label and value lie outside the region.
    const moved = words.map((element) => (element.text === "SEAT" ? word("SEAT", 900, 100) : element.text === "9" ? word("9", 905, 130) : element));
    expect(columnTexts(...moved)).toBeUndefined();
    // The values are set before the columns are checked for emptiness, so the three found ones
    // stay although no blocks come back. Callers cannot take `undefined` to mean that the values
    // are empty.
    expect(seatValues()).toEqual(["3", "C2", "D", ""]);
  });
});

describe("TicketDetectorModel.processImage", () => {
  // An NV21 image of 2 × 2 holds 4 brightness bytes followed by 2 colour bytes; the recognizer is
  // handed only the first 4.
  const image = InputImage.fromBytes(new Uint8Array(6), { width: 2, height: 2, rotation: 0, format: "nv21", bytesPerRow: 2 });
  let services: FakePlatform;

  // Runs after the outer `beforeEach`, so the model already exists when the platform is installed.
  // That order works because the model asks the platform for a recognizer only on first use.
  beforeEach(() => {
    services = createFakePlatform();
    installPlatform(services);
    model.datePattern = ticketPattern(ticketTable.dateRegex);
    model.timePattern = ticketPattern(ticketTable.timeRegex);
    model.ticketVerifier = new TicketVerifier(ticketTable.mustContain, ticketTable.seatRegex, ticketTable.dateRegex, ticketTable.timeRegex);
  });

  it("asks for no camera, loads one recognizer with progress, and frees it on release", async () => {
    services.textRecognizer.loadProgress = [{ loadedBytes: 5, totalBytes: 10 }, { loadedBytes: 10, totalBytes: 10 }];
    const progress: number[] = [];
    await model.loadRecognizer(({ loadedBytes }) => progress.push(loadedBytes));
    await model.processImage(image);
    await model.processImage(image);
    // Loading and both frames share one recognizer; making one per frame would load the engine
    // again each time.
    expect([services.camera.listRequests, progress, services.textRecognizer.recognizers.length]).toEqual([0, [5, 10], 1]);
    expect(services.textRecognizer.recognizers[0]!.images).toEqual([{ width: 2, height: 2, data: new Uint8Array(4) }, { width: 2, height: 2, data: new Uint8Array(4) }]);
    model.releaseRecognizer();
    expect(services.textRecognizer.recognizers[0]!.closed).toBe(true);
    // Release also drops the model's reference, so the next frame makes a second recognizer
    // instead of using the closed one.
    await model.processImage(image);
    expect(services.textRecognizer.recognizers).toHaveLength(2);
  });

  it("keeps the blocks the verifier accepts, adds the columns, and has this frame's date and time when the verdict comes", async () => {
    services.textRecognizer.script(recognized(...ticketWords(), word("GATE", 600, 600), ticketDate, ticketTime));
    const seen: string[][] = [];
    // Records the values at the moment the verdict turns true, not after the frame is done. This
    // pins the order in `processImage`: seat, date and time must be set before the verifier is
    // told of the seat.
    model.ticketVerifier!.isVerified.changes.subscribe((verified) => {
      if (verified) seen.push([model.dateText, model.timeText, ...seatValues()]);
    });
    const blocks = await model.processImage(image);
    // GATE is missing because the verifier refuses it. The other ten blocks keep their recognised
    // order and the four columns follow, which makes 14.
    expect(blocks?.map((block) => block.text)).toEqual([
      ...["LEVEL", "ZONE", "ROW", "SEAT", "12", "A1", "Bc", "7", "12/3/2025", "18:30"],
      ...["(LEVEL, 12)", "(ZONE, A1)", "(ROW, Bc)", "(SEAT, 7)"],
    ]);
    expect(seen).toEqual([["12/3/2025", "18:30", "12", "A1", "Bc", "7"]]);
    expect(memory.items.value.map((item) => item.msg)).toContain("인식된 콘서트 날짜 12/3/2025");
    // The next frame shows no ticket: nothing of this one is left.
    services.textRecognizer.script(recognized(word("1/1/2030", 10, 10)));
    expect(await model.processImage(image)).toBeUndefined();
    // The date is read whether or not a ticket was found, so "1/1/2030" appears. The time, the
    // seat and the verdict are cleared because they belonged to the frame before.
    expect([model.dateText, model.timeText, ...seatValues(), model.ticketVerifier!.isVerified.value, model.isBusy]).toEqual(["1/1/2030", "", "", "", "", "", false, false]);
  });

  it.each([
    // Seat-like texts elsewhere (a barcode's digits, a price) do not verify a ticket whose value cells are empty.
    { name: "empty value cells and seat-like texts elsewhere", words: [...ticketWords().slice(0, 4), word("12", 700, 400), word("A1", 750, 400), word("B", 800, 400)] },
    { name: "three of the four values", words: ticketWords({ seat: "" }).filter((element) => element.text !== "") },
  ])("does not verify $name", async ({ words }) => {
    // Date and time are supplied, so only the missing seat values can hold the verdict back.
    services.textRecognizer.script(recognized(...words, ticketDate, ticketTime));
    await model.processImage(image);
    expect(model.ticketVerifier!.isVerified.value).toBe(false);
  });

  it("verifies a ticket whose label is read in pieces", async () => {
    // No block holds "ROW" whole after the split. The verifier learns of the label because
    // `processImage` also passes it the texts of the label row that was found.
    const words = ticketWords().flatMap((element) => (element.text === "ROW" ? [word("RO", 300, 100, 20), word("W", 322, 100, 10)] : [element]));
    services.textRecognizer.script(recognized(...words, ticketDate, ticketTime));
    await model.processImage(image);
    expect(model.ticketVerifier!.isVerified.value).toBe(true);
  });

  it("turns away a frame while one is recognised, and passes a recognizer failure on", async () => {
    let finish: (text: RecognizedText) => void = () => undefined;
    // A promise's executor runs at once, so `finish` is the real resolver from here on. The first
    // answer stays pending and the second one is a failure.
    services.textRecognizer.script(new Promise<RecognizedText>((resolve) => (finish = resolve)), new Error("engine gone"));
    // Deliberately not awaited: the call runs up to its first `await`, so the model is already
    // busy when the next line offers a second frame.
    const first = model.processImage(image);
    // The refused frame never reaches the recognizer and uses up no scripted answer, which leaves
    // the failure for the third call.
    expect(await model.processImage(image)).toBeUndefined();
    finish(ticketText());
    expect(await first).toHaveLength(14);
    await expect(model.processImage(image)).rejects.toThrow("engine gone");
    // The busy flag is cleared in a `finally`; if a failure left it set, every later frame would
    // be turned away.
    expect(model.isBusy).toBe(false);
  });
});
