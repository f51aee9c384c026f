// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { TextElement } from "../../platform/text_recognizer/index.ts";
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
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  model = new TicketDetectorModel();
  model.labels = [...ticketTable.mustContain];
  model.seatPatterns = ticketTable.seatRegex.map(ticketPattern);
});

const seatValues = () => [model.level.value, model.zone.value, model.row.value, model.seat.value];
const columnTexts = (...words: readonly TextElement[]) => model.getSeatInfo(recognized(...words))?.map((block) => block.text);

describe("TicketDetectorModel.getSeatInfo", () => {
  it("gives each label's column as a block, top to bottom, and sets the seat values", () => {
    // The value is listed before its label: the column is ordered by the top edges.
    const [level, zone, row, seat, ...values] = ticketWords();
    const blocks = model.getSeatInfo(recognized(...values, level!, zone!, row!, seat!));
    expect(blocks?.map((block) => block.text)).toEqual(["(LEVEL, 12)", "(ZONE, A1)", "(ROW, Bc)", "(SEAT, 7)"]);
    expect(blocks![0]).toEqual({
      text: "(LEVEL, 12)",
      boundingBox: { left: 100, top: 100, right: 150, bottom: 150 },
      lines: [{ text: "(LEVEL, 12)", boundingBox: { left: 100, top: 100, right: 150, bottom: 150 }, elements: [level, values[0]] }],
    });
    expect(seatValues()).toEqual(["12", "A1", "Bc", "7"]);
    expect(memory.items.value.filter((item) => item.level === VkLoggerLevel.debug).map((item) => item.msg)).toEqual(["인식된 콘서트 좌석 정보 => 12 A1 Bc 7"]);
  });

  it("finds the words of a whole ticket in lines of several elements", () => {
    const words = [...ticketWords(), word("ADMIT ONE", 100, 60)];
    const oneBlock = { text: "", blocks: [{ text: "", boundingBox: words[0]!.boundingBox, lines: [{ text: "", boundingBox: words[0]!.boundingBox, elements: words }] }] };
    expect(model.getSeatInfo(oneBlock)?.map((block) => block.text)).toEqual(["(LEVEL, 12)", "(ZONE, A1)", "(ROW, Bc)", "(SEAT, 7)"]);
  });

  it.each([
    { name: "ZONE: and SEATING by upper-cased containment", labels: [word("Level", 100, 100), word("ZONE:", 200, 100), word("ROW", 300, 100), word("seating", 400, 100)], expected: ["12", "A1", "Bc", "7"] },
    // The first ROW has nothing beneath it; the later one, over "Bc", is the label.
    { name: "the later of two ROW elements", labels: [word("LEVEL", 100, 100), word("ZONE", 200, 100), word("ROW", 470, 170), word("ROW", 300, 100), word("SEAT", 400, 100)], expected: ["12", "A1", "Bc", "7"] },
  ])("takes as labels $name", ({ labels, expected }) => {
    const values = ticketWords().slice(4);
    expect(model.getSeatInfo(recognized(...labels, ...values))).toHaveLength(4);
    expect(seatValues()).toEqual(expected);
  });

  it.each([
    // The region runs 9 × 50 right of and 7 × 20 below the LEVEL label's corner, its far edges excluded.
    { name: "a label and its value beyond 9 widths", seat: [word("SEAT", 550, 100), word("7", 555, 130)], columns: undefined },
    { name: "a label and its value beyond 7 heights", seat: [word("SEAT", 400, 230), word("7", 405, 260)], columns: undefined },
    { name: "a label below the region over a value inside it", seat: [word("SEAT", 400, 240), word("7", 405, 130)], columns: "(7)" },
    { name: "a value centred just inside the far corner", seat: [word("SEAT", 520, 100), word("7", 539, 229, 20)], columns: "(SEAT, 7)" },
    { name: "a value centred on the far edge", seat: [word("SEAT", 520, 100), word("7", 540, 130, 20)], columns: "(SEAT)" },
  ])("region: $name", ({ seat, columns }) => {
    const rest = ticketWords().filter((element) => !["SEAT", "7"].includes(element.text));
    const texts = columnTexts(...rest, ...seat);
    expect(texts?.[3]).toBe(columns);
    // The region gives the values in it, whatever becomes of the frame.
    expect(seatValues().slice(0, 3)).toEqual(["12", "A1", "Bc"]);
  });

  it.each([
    { name: "centre inside", value: word("Bc", 280, 130, 60), inColumn: true },
    { name: "centre outside, left edge inside", value: word("Bc", 310, 130, 60), inColumn: true },
    { name: "left edge on the right edge", value: word("Bc", 330, 130, 60), inColumn: true },
    { name: "centre and left edge outside", value: word("Bc", 250, 130, 30), inColumn: false },
  ])("column of ROW (300–330): $name", ({ value, inColumn }) => {
    const rest = ticketWords().filter((element) => element.text !== "Bc");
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
    model.getSeatInfo(recognized(...ticketWords(values)));
    expect(seatValues()).toEqual(expected);
  });

  it("takes the last matching value of a column", () => {
    model.getSeatInfo(recognized(...ticketWords(), word("8", 405, 160), word("x", 405, 190)));
    expect(model.seat.value).toBe("8");
  });

  it("gives nothing without every label, and keeps the values of earlier frames", () => {
    model.getSeatInfo(ticketText());
    expect(columnTexts(...ticketWords({ level: "3" }).filter((element) => element.text !== "ZONE"))).toBeUndefined();
    expect(seatValues()).toEqual(["12", "A1", "Bc", "7"]);
    expect(columnTexts()).toBeUndefined();
    model.labels = [];
    expect(model.getSeatInfo(ticketText())).toBeUndefined();
  });

  it("gives nothing when a column is empty, keeping the values the frame found", () => {
    const words = ticketWords({ level: "3", zone: "C2", row: "D", seat: "9" });
    // SEAT far right: its label and value lie outside the region.
    const moved = words.map((element) => (element.text === "SEAT" ? word("SEAT", 900, 100) : element.text === "9" ? word("9", 905, 130) : element));
    expect(columnTexts(...moved)).toBeUndefined();
    expect(seatValues()).toEqual(["3", "C2", "D", ""]);
  });
});

describe("TicketDetectorModel.processImage", () => {
  const image = InputImage.fromBytes(new Uint8Array(6), { width: 2, height: 2, rotation: 0, format: "nv21", bytesPerRow: 2 });

  it("asks for the cameras at start, makes the recognizer at the first frame, and closes it at the end", async () => {
    const services: FakePlatform = createFakePlatform();
    installPlatform(services);
    model.onInit();
    expect(services.camera.listRequests).toBe(1);
    expect(services.textRecognizer.recognizers).toEqual([]);
    await model.processImage(image);
    await model.processImage(image);
    expect(services.textRecognizer.recognizers).toHaveLength(1);
    expect(services.textRecognizer.recognizers[0]!.images).toEqual([{ width: 2, height: 2, data: new Uint8Array(4) }, { width: 2, height: 2, data: new Uint8Array(4) }]);
    model.onClose();
    expect(services.textRecognizer.recognizers[0]!.closed).toBe(true);
  });

  it("keeps the blocks the verifier accepts, adds the columns, and takes the date and time from them", async () => {
    const services: FakePlatform = createFakePlatform();
    installPlatform(services);
    model.datePattern = ticketPattern(ticketTable.dateRegex);
    model.timePattern = ticketPattern(ticketTable.timeRegex);
    model.ticketVerifier = new TicketVerifier(ticketTable.mustContain, ticketTable.seatRegex, ticketTable.dateRegex, ticketTable.timeRegex);
    services.textRecognizer.script(recognized(...ticketWords(), word("GATE", 600, 600), ticketDate, ticketTime));
    const blocks = await model.processImage(image);
    expect(blocks?.map((block) => block.text)).toEqual([
      ...["LEVEL", "ZONE", "ROW", "SEAT", "12", "A1", "Bc", "7", "12/3/2025", "18:30"],
      ...["(LEVEL, 12)", "(ZONE, A1)", "(ROW, Bc)", "(SEAT, 7)"],
    ]);
    expect([model.dateText, model.timeText, model.ticketVerifier.isVerified.value]).toEqual(["12/3/2025", "18:30", true]);
    expect(memory.items.value.map((item) => item.msg)).toContain("인식된 콘서트 날짜 12/3/2025");
    // A frame without columns: the verdict and the seat values change, the date stays.
    services.textRecognizer.script(recognized(word("1/1/2030", 10, 10)));
    expect(await model.processImage(image)).toBeUndefined();
    expect([model.dateText, model.ticketVerifier.isVerified.value, model.isBusy]).toEqual(["12/3/2025", false, false]);
  });
});
