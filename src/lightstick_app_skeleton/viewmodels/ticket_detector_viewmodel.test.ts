// @vitest-environment node
import { addDays, format } from "date-fns";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { FetchHttpClient, type HttpResponse } from "../../platform/http/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { registry, tr, type RouteArguments } from "../../platform/state/index.ts";
import { FakeTextRecognizerService, type FakeRecognition, type RecognizedText } from "../../platform/text_recognizer/index.ts";
import { VkLoggerLevel } from "../../vklogger/index.ts";
import { TicketDetectorModel } from "../models/ticket_detector_model.ts";
import { recognized, ticketWords, word } from "../models/ticket_text.test_support.ts";
import { LightStickServer } from "../server/light_stick_server.ts";
import { InputImage } from "../view/input_image.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { ticketTable } from "../models/ticket_table.ts";
import { TicketDetectorViewModel } from "./ticket_detector_viewmodel.ts";

/** The real client on the real server, remembering what it was asked to send. */
class RecordingHttpClient extends FetchHttpClient {
  /**
   * Holds posts in call order. beforeEach makes a new client, so the counts start from zero in
   * each test.
   */
  readonly posts: { readonly url: string; readonly body: string }[] = [];

  override postJson(url: string, jsonText: string, options: { readonly timeoutMs: number }): Promise<HttpResponse> {
    // Recorded before sending, so a post that the server stalls or refuses is counted as well.
    this.posts.push({ url, body: jsonText });
    return super.postJson(url, jsonText, options);
  }
}

/** A screen the ticket screen leads to; it only remembers where it was opened. */
class Elsewhere {
  readonly openedAt = Date.now();
}

let server: MakerServer;
let driver: ConnectionFlowDriver;
let http: RecordingHttpClient;
let recognizer: FakeTextRecognizerService;
let parser: TicketDetectorModel;
let toasts: { message: string; top: number }[];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the run does not depend on a fixed one.
  server = await startMakerServer({ port: 0, log: () => {} });
});
afterAll(() => server.close());

beforeEach(async () => {
  http = new RecordingHttpClient();
  recognizer = new FakeTextRecognizerService();
  toasts = [];
  // Stands in for the toast port and keeps the text with its already scaled top offset, so both
  // can be compared.
  const toast = { showCustomToast: (message: string, top: number) => toasts.push({ message, top }) };
  driver = new ConnectionFlowDriver(
    server,
    {
      // The model parameters are left to their defaults, so the constructor looks both models up
      // in the registry when the route opens. They have to be registered by then.
      [ConnectionFlowRoutes.ticketDetector]: (route) => new TicketDetectorViewModel(route.args, toast),
      [ConnectionFlowRoutes.flashUpdate]: () => new Elsewhere(),
      [ConnectionFlowRoutes.selectConcert]: () => new Elsewhere(),
      [ConnectionFlowRoutes.seatInput]: () => new Elsewhere(),
    },
    { platform: { http, textRecognizer: recognizer } },
  );
  // The view model finds this same instance through the registry, which lets the tests read what
  // onInit wrote into it. It must be in place before the first ticket screen opens.
  parser = registry.put(TicketDetectorModel, new TicketDetectorModel());
  await driver.start();
  // The stick is connected before any ticket screen opens, because that screen leaves for the main
  // screen on a status report other than connected.
  await driver.finished(driver.model.connectToDevice(driver.stick.mac));
});

afterEach(() => {
  driver.dispose();
  registry.delete(TicketDetectorModel);
  // The view model's constructor registers this one itself when it is absent and later writes the
  // seat into it. Removing it keeps one test's seat out of the next.
  registry.delete(BleConnectingBaseViewModel);
});

/** The first announced concert's first day, as the server and a printed ticket give it. */
function firstConcertDay(): { iso: string; printed: string } {
  // Counted from today, so the date moves with the clock: an offset of 3 on 28 May gives 31 May,
  // "31/5/" plus the year in print and "-05-31" after the year in the iso form.
  const day = addDays(new Date(), server.data.concerts[0]!.startOffsetDays);
  return { iso: format(day, "yyyy-MM-dd"), printed: format(day, "d/M/yyyy") };
}

/**
 * By default the route announces the first concert alone, with the server's own status, which
 * comes back as conStatus in the hand-over.
 */
function ticketArguments(concerts: readonly { date_start: string; concert_info: unknown }[] = [{ date_start: firstConcertDay().iso, concert_info: server.data.concerts[0]!.status }]): RouteArguments {
  // onInit never reads seatRegex from the route; the seat patterns come from the built-in table,
  // so "unused" must not show up in the parser.
  return {
    mustContain: ["LEVEL", "ZONE", "ROW", "SEAT"],
    seatRegex: ["unused"],
    dateRegex: "^\\d{1,2}/\\d{1,2}/\\d{4}$",
    timeRegex: "^(\\d{1,2}):(\\d{2})$",
    concert_info: concerts,
  };
}

function openTicketScreen(args: RouteArguments = ticketArguments()): TicketDetectorViewModel {
  driver.open(ConnectionFlowRoutes.ticketDetector, args);
  return driver.top(TicketDetectorViewModel);
}

/** A ticket as the recognizer reads it: seat 1 A1 B 7 of the printed date, at 18:30. */
function ticket(date = firstConcertDay().printed, seat: Parameters<typeof ticketWords>[0] = { level: "1", zone: "A1", row: "B", seat: "7" }): RecognizedText {
  // Passing undefined for the date keeps the default concert day, so a test can change the seat
  // alone.
  return recognized(...ticketWords(seat), word(date, 100, 300), word("18:30", 250, 300));
}

/**
 * NV21 takes one brightness byte per pixel and half as many colour bytes: 64 * 48 * 3 / 2 = 4608.
 * The pixels stay zero because the recognizer's answers are scripted.
 */
const image = () => InputImage.fromBytes(new Uint8Array((64 * 48 * 3) / 2), { width: 64, height: 48, rotation: 90, format: "nv21", bytesPerRow: 64 });

/** Hands the screen one frame per answer, each after the previous one was recognised. */
async function frames(viewModel: TicketDetectorViewModel, ...answers: FakeRecognition[]): Promise<void> {
  recognizer.script(...answers);
  // Waiting matters: a frame offered while another is being recognised is turned away. The seat
  // check is started without being awaited by onImage, so a finished frame does not mean an
  // answered check; tests settle for that separately.
  for (let i = 0; i < answers.length; i++) await driver.finished(viewModel.onImage(image()));
}

/**
 * Keeps the seat checks only, and parses the bodies so that the order of the JSON keys does not
 * matter.
 */
const seatChecks = () => http.posts.filter((post) => post.url === LightStickServer.seatInfoCheckAddress).map((post) => JSON.parse(post.body) as unknown);

describe("TicketDetectorViewModel hand-over", () => {
  it("checks a verified ticket's seat and hands it to the flash update", async () => {
    const viewModel = openTicketScreen();
    const { iso } = firstConcertDay();
    const told: string[] = [];
    viewModel.status.changes.subscribe((status) => told.push(status.kind));
    // One frame is enough, as one picture from the gallery is all there is.
    await frames(viewModel, ticket());
    await driver.settleOn(ConnectionFlowRoutes.flashUpdate);
    // "loading" is missing because it was the value before the subscription. "reading" is missing
    // because onImage leaves the status alone once a frame has verified.
    expect(told).toEqual(["looking", "checking", "accepted"]);
    // The request has its own field names: level goes out as floor, zone as area and row as
    // seat_row, while the next route keeps the ticket's names.
    expect(seatChecks()).toEqual([{ concert_id: iso, artist: "qel", floor: "1", area: "A1", seat_row: "B", seat: "7" }]);
    expect(driver.topArgs).toEqual({ type: "concert", format: "ticket", id: iso, level: "1", zone: "A1", row: "B", seat: "7", conStatus: "1" });
    // The hand-over replaces the ticket screen rather than stacking on it, so one route is left.
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.flashUpdate]);
    expect(toasts).toEqual([{ message: `${tr("ticketRecognized")}\n${tr("date")}${iso}\n${tr("seatInfo")}1 A1 B 7`, top: screenScale.h(40) }]);
    expect(driver.logged(VkLoggerLevel.info)).toContain("유효한 티켓 여부 확인..true");
  });

  it("lets one seat check run at a time and hands over once", async () => {
    const viewModel = openTicketScreen();
    // The stall keeps the first check unanswered while the other three frames verify, so they meet
    // the "checking" state and are dropped.
    server.faults.stallMs = 2000;
    await frames(viewModel, ticket(), ticket(), ticket(), ticket());
    expect(seatChecks()).toHaveLength(1);
    expect(driver.logged(VkLoggerLevel.info)).toContain("ticket ignored: a seat is being checked");
    await driver.settleOn(ConnectionFlowRoutes.flashUpdate);
    // Counted again after the answer, to show that the dropped frames were not queued for later.
    expect(seatChecks()).toHaveLength(1);
    expect(toasts).toHaveLength(1);
  });

  it("tells once per visit that a refused ticket is not valid, and goes on scanning", async () => {
    const viewModel = openTicketScreen();
    // Seat 99 does not exist: the first concert's rows have 20 seats.
    const refused = ticket(undefined, { level: "1", zone: "A1", row: "B", seat: "99" });
    await frames(viewModel, refused);
    await driver.settle(() => seatChecks().length === 1 && toasts.length === 1 && viewModel.status.value.kind === "refused");
    await frames(viewModel, refused);
    // A second post proves that the first refusal put the seat check back to idle. The toast list
    // stays at one because its flag lasts as long as the view model.
    await driver.settle(() => seatChecks().length === 2 && viewModel.status.value.kind === "refused");
    expect(toasts).toEqual([{ message: tr("notValidTicket"), top: screenScale.h(40) }]);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.ticketDetector]);

    // A valid ticket after refusals still goes through.
    await frames(viewModel, ticket());
    await driver.settleOn(ConnectionFlowRoutes.flashUpdate);
  });

  it("sends nothing for a ticket whose date is no announced concert's, and says so", async () => {
    const viewModel = openTicketScreen();
    await frames(viewModel, ticket("1/1/2001"));
    // The date reads as day/month/year but matches no concert, so it is told by name, and the
    // handler returns before any request.
    expect([viewModel.status.value, viewModel.statusText.value]).toEqual([{ kind: "noConcertOnDate", date: "1/1/2001" }, `${tr("ticketNoConcertOnDate")}1/1/2001`]);
    // This date has the right shape but is not on the calendar. isMatch refuses it, so the status
    // is the plain "reading" rather than "noConcertOnDate".
    await frames(viewModel, ticket("31/2/2030"));
    // Leaves time for a wrongly started check to appear before its absence is asserted.
    await driver.pass(500);
    expect(seatChecks()).toEqual([]);
    expect(viewModel.status.value.kind).toBe("reading");
    expect(driver.logged(VkLoggerLevel.error)).toContain('convertDateFormat error: TicketDateError: "31/2/2030" is not a d/M/y date\ninput: 31/2/2030');
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.ticketDetector]);
  });

  it("tells an unreachable server apart from a refused seat, and checks again with the next verified frame", async () => {
    const viewModel = openTicketScreen();
    await server.refuseConnections(true);
    await frames(viewModel, ticket());
    await driver.settle(() => viewModel.status.value.kind === "serverUnreachable");
    // A failed connection says nothing about the ticket, so the "not valid" toast is not shown.
    expect([viewModel.statusText.value, toasts]).toEqual([tr("ticketServerUnreachable"), []]);
    await server.refuseConnections(false);
    await frames(viewModel, ticket());
    await driver.settleOn(ConnectionFlowRoutes.flashUpdate);
  });

  it("never sends a seat with a date or value of an earlier frame", async () => {
    const viewModel = openTicketScreen();
    const noTime = (date: string, seat: Parameters<typeof ticketWords>[0]) => recognized(...ticketWords(seat), word(date, 100, 300));
    // A whole ticket but for the time, then another ticket whose date and a value cell are unreadable.
    await frames(viewModel, noTime(firstConcertDay().printed, undefined), recognized(...ticketWords({ level: "2", zone: "B2", row: "C", seat: "" }).filter((element) => element.text !== ""), word("18:30", 250, 300)));
    await driver.pass(500);
    // Merged, the two frames would fill every field: date and seat from the first, 18:30 from the
    // second.
    expect(seatChecks()).toEqual([]);
    expect(viewModel.status.value.kind).toBe("reading");
  });

  it("follows nothing once the screen is gone", async () => {
    const viewModel = openTicketScreen();
    // Long enough for back() to close the screen while the check is still unanswered.
    server.faults.stallMs = 1000;
    await frames(viewModel, ticket(), ticket());
    expect(seatChecks()).toHaveLength(1);
    viewModel.back();
    await driver.settleOn(ConnectionFlowRoutes.selectConcert);
    expect(driver.topArgs).toEqual({ concertRegex: driver.model.mustContain });
    // 1500 outlasts the 1000 stall, so the answer reaches a closed view model, which must return
    // before it sets a status, shows a toast or navigates.
    await driver.pass(1500);
    await frames(viewModel, ticket());
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.selectConcert]);
    expect(seatChecks()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe("TicketDetectorViewModel screen", () => {
  it("configures the parser from the route and a new verifier from the built-in table", () => {
    const viewModel = openTicketScreen({ ...(ticketArguments() as object), mustContain: ["LVL", "ZN", "RW", "ST"], timeRegex: "^\\d\\d:\\d\\d$" });
    expect(parser.labels).toEqual(["LVL", "ZN", "RW", "ST"]);
    expect(parser.seatPatterns.map((pattern) => pattern.source)).toEqual(["^[1-9]\\d?$", "^[A-Z][0-9]$", "^[A-Z][a-z]?$", "^[1-9]\\d?$"]);
    expect(parser.timePattern?.source).toBe("^\\d\\d:\\d\\d$");
    // The verifier is built from the table even when the route renames the labels, so it keeps
    // LEVEL to SEAT while the parser looks for LVL to ST.
    expect(parser.ticketVerifier!.mustContainVerifiers.map((verifier) => verifier.regex.source)).toEqual(["LEVEL", "ZONE", "ROW", "SEAT"]);
    expect(viewModel.title.value).toBe(tr("ticketDetectingTitle"));
    expect(driver.logged(VkLoggerLevel.info)).toContainEqual(expect.stringMatching(/^TICKET DETECTOR Arguments : \{"mustContain":\["LVL"/));
  });

  it("falls back to the built-in patterns for arguments that are missing, do not compile or need back-tracking", () => {
    // The first pattern has an unclosed group and the second a back-reference; ticketPattern
    // rejects both, and the table's patterns take their place.
    openTicketScreen({ dateRegex: "(\\d", timeRegex: "(\\d)\\1" });
    expect(parser.labels).toEqual(["LEVEL", "ZONE", "ROW", "SEAT"]);
    expect([parser.datePattern?.source, parser.timePattern?.source]).toEqual([ticketTable.dateRegex, ticketTable.timeRegex]);
    // One warning each for mustContain, dateRegex and timeRegex. A missing concert_info gives an
    // empty list without a warning.
    expect(driver.logged(VkLoggerLevel.warning)).toHaveLength(3);
  });

  // Dates are read day first: 12/3/2025 is 12 March, so a concert on 3 December does not match.
  // With two concerts on one day the first wins, and its numeric status 3 becomes the text "3". A
  // blank date is refused before parsing.
  it.each([
    { text: "12/3/2025", concerts: [{ date_start: "2025-03-12", concert_info: "2" }], id: "2025-03-12", status: "2" },
    { text: "12/3/2025", concerts: [{ date_start: "2025-12-03", concert_info: "2" }], id: "invalid", status: "0" },
    { text: "5/11/2030", concerts: [{ date_start: "2030-11-05", concert_info: 3 }, { date_start: "2030-11-05", concert_info: "4" }], id: "2030-11-05", status: "3" },
    { text: " ", concerts: [{ date_start: "2025-03-12", concert_info: "2" }], id: "invalid", status: "0" },
  ])("converts $text against $concerts to $id (status $status)", ({ text, concerts, id, status }) => {
    const viewModel = openTicketScreen(ticketArguments(concerts));
    expect(viewModel.convertDateFormat(text)).toBe(id);
    // "invalid" equals no concert's start date, so the lookup falls through to "0".
    expect(viewModel.findConcertStatus(id)).toBe(status);
  });

  it("outlines the blocks of the last frame, and nothing after a frame without a ticket", async () => {
    const viewModel = openTicketScreen();
    // A date of no concert: the screen stays to draw the next frame.
    await frames(viewModel, ticket("1/1/2001"));
    const drawn = viewModel.customPaint.value!;
    expect(drawn.imageSize).toEqual({ width: 64, height: 48 });
    expect(drawn.rotation).toBe(90);
    // Ten recognised words come first, then one block for each label paired with its value: 14 in
    // all, the count the busy-frame test relies on.
    expect(drawn.blocks.map((block) => block.text)).toEqual([
      ...["LEVEL", "ZONE", "ROW", "SEAT", "1", "A1", "B", "7", "1/1/2001", "18:30"],
      ...["(LEVEL, 1)", "(ZONE, A1)", "(ROW, B)", "(SEAT, 7)"],
    ]);
    await frames(viewModel, recognized(word("HELLO", 10, 10)));
    // The overlay is replaced by one with no blocks, not left as it was, so old outlines do not
    // linger on the preview.
    expect(viewModel.customPaint.value!.blocks).toEqual([]);
  });

  it("turns away a frame while one is recognised, and survives a recognizer failure", async () => {
    const viewModel = openTicketScreen();
    let answer: (text: RecognizedText) => void = () => undefined;
    // This promise stays open until answer is called, which holds the first frame in recognition
    // while the second arrives.
    recognizer.script(new Promise<RecognizedText>((resolve) => (answer = resolve)));
    const first = viewModel.onImage(image());
    await driver.finished(viewModel.onImage(image()));
    // The frame turned away yields no blocks, and onImage still draws that as an empty overlay.
    expect(viewModel.customPaint.value!.blocks).toEqual([]);
    answer(ticket());
    await driver.finished(first);
    expect(viewModel.customPaint.value!.blocks).toHaveLength(14);

    recognizer.script(new Error("engine gone"));
    await driver.finished(viewModel.onImage(image()));
    // The busy mark has to be dropped after a failure too; a parser left busy would turn away the
    // frames that follow.
    expect(parser.isBusy).toBe(false);
  });

  // What separates the two is whether the labels were found: without them the status is
  // "noTicket"; with them but no date the frame stays unverified and is "reading".
  it.each([
    { name: "no ticket", text: () => recognized(word("HELLO", 10, 10)), told: "noTicket", key: "ticketNotFound" },
    { name: "a ticket without its date yet", text: () => recognized(...ticketWords()), told: "reading", key: "ticketReading" },
  ])("tells what a frame with $name shows", async ({ text, told, key }) => {
    const viewModel = openTicketScreen();
    await frames(viewModel, text());
    expect([viewModel.status.value.kind, viewModel.statusText.value]).toEqual([told, tr(key)]);
  });

  it("tells the recognizer's download, then that it looks for the ticket; a failed load is told", async () => {
    recognizer.loadProgress = [{ loadedBytes: 0, totalBytes: 200 }, { loadedBytes: 50, totalBytes: 200 }];
    const viewModel = openTicketScreen();
    await driver.settle(() => viewModel.status.value.kind === "looking");
    expect(viewModel.statusText.value).toBe(tr("ticketLooking"));
    // Set by hand, since loading is already over here: 0.25 * 100 is floored to 25.
    viewModel.status.value = { kind: "loading", fraction: 0.25 };
    expect(viewModel.statusText.value).toBe(`${tr("ticketReaderLoading")} 25%`);
    viewModel.toSeatInput();
    await driver.settleOn(ConnectionFlowRoutes.seatInput);
    expect(driver.logged(VkLoggerLevel.verbose).at(-1)).toBe(`아래 콘서트 주소로 접속합니다.\n${new LightStickServer(driver.model.appInfo).concertWebViewPage}`);
    // Leaving frees the recognizer; the next visit loads again.
    expect(recognizer.recognizers.map((made) => made.closed)).toEqual([true]);
    recognizer.loadFailure = new Error("offline");
    const again = openTicketScreen();
    await driver.settle(() => again.status.value.kind === "loadFailed");
    expect(again.statusText.value).toBe(tr("ticketReaderLoadFailed"));
  });

  it("asks for a picture instead of the camera once the view has no camera, before or after the recognizer loaded", async () => {
    const early = openTicketScreen();
    early.onCameraMode("liveFeed");
    // The recognizer is still loading, so the status cannot change yet. The mode is remembered and
    // applied when loading ends, in place of "looking".
    early.onCameraMode("gallery");
    await driver.settle(() => early.status.value.kind !== "loading");
    expect([early.status.value.kind, early.statusText.value]).toEqual(["choosePicture", tr("ticketChoosePicture")]);
    const late = openTicketScreen();
    await driver.settle(() => late.status.value.kind === "looking");
    // Here loading is over, so the switch from "looking" happens at once.
    late.onCameraMode("gallery");
    expect(late.status.value.kind).toBe("choosePicture");
  });

  it("leaves for the main screen when the stick is lost", async () => {
    openTicketScreen();
    driver.stick.powered = false;
    // Comparing the joined names requires "/main" to be the only route left, as the stack is
    // cleared.
    await driver.settle(() => driver.routeNames.join() === "/main");
    expect(driver.logged(VkLoggerLevel.info)).toContain("current ble status VkBleConnectionStatus.disconnected");
  });
});
