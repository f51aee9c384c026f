// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SimLightStick } from "../../../sim/light_stick/index.ts";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { simulatedSession, type SimRadio } from "../../../sim/radio/index.ts";
import { FakeBleAdapterStatusSource } from "../../platform/ble_adapter/index.ts";
import { FetchHttpClient, type HttpResponse } from "../../platform/http/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { createFakePlatform, installPlatform } from "../../platform/services/index.ts";
import { navigation, registry } from "../../platform/state/index.ts";
import { FakeWebViewService, WebResourceError, WebViewMessageRejection, type FakeWebViewController } from "../../platform/web_view/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { BleModel } from "../models/ble_model.ts";
import { LightStickServer } from "../server/light_stick_server.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { LightStickSeatInputViewModel } from "./light_stick_seat_input_viewmodel.ts";

/** The real client on the real server, remembering what it was asked to send. */
class RecordingHttpClient extends FetchHttpClient {
  readonly posts: { readonly url: string; readonly body: string }[] = [];

  override postJson(url: string, jsonText: string, options: { readonly timeoutMs: number }): Promise<HttpResponse> {
    // The post is noted before it is sent, so a request that then fails is recorded as well.
    this.posts.push({ url, body: jsonText });
    return super.postJson(url, jsonText, options);
  }
}

const mac = "AA:BB:CC:DD:EE:01";
// Spacing, key order, an extra key and non-ASCII text: the server gets the page's text as it came.
const validSeat = '{ "statusconcert":"1", "concert_id":"10000001","artist":"qel", "floor":"2","area":"B1","seat_row":"C","seat":"7","memo":"좌석 ✓" }';
// A real seat of a concert that is over.
const refusedSeat = '{"concert_id":"10000000","artist":"qel","floor":"1","area":"A1","seat_row":"A","seat":"1","statusconcert":"3"}';

let server: MakerServer;
let http: RecordingHttpClient;
let webViews: FakeWebViewService;
let memory: VkLoggerOutputMemory;
let radio: SimRadio;
let stick: SimLightStick;
let model: BleModel;
let toasts: { message: string; top: number }[];
/**
 * Names of the routes whose page was built, in order. Unlike the stack, it still shows a page that
 * has since been replaced.
 */
let built: string[];
let viewModel: LightStickSeatInputViewModel;

beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});

afterAll(() => server.close());

beforeEach(() => {
  http = new RecordingHttpClient();
  webViews = new FakeWebViewService();
  // The platform must be installed before a seat page opens, because the view model's constructor
  // takes its web view from platform() by default.
  installPlatform({ ...createFakePlatform(), http, webView: webViews });
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
  stick = new SimLightStick({ mac, rssi: -55 });
  const session = simulatedSession({ sticks: [stick], adapterStatusSource: new FakeBleAdapterStatusSource("ready") });
  radio = session.radio;
  // The view model finds this model in the registry, and the model's appInfo carries the test
  // server's base URL, from which the seat page's address is built.
  model = registry.put(BleModel, new BleModel(session.ble, new AppInfoModel(server.baseUrl)));
  toasts = [];
  built = [];
  const toast = { showSeatToast: (message: string, top: number) => toasts.push({ message, top }) };
  const page = (name: string) => () => {
    built.push(name);
    return null;
  };
  navigation.setRoutes(
    new Map([
      [
        ConnectionFlowRoutes.seatInput,
        () => {
          // No test calls onInit or onClose itself. The page load right after opening and the
          // disposed web view after leaving show that both have run as part of registering and
          // navigation.
          viewModel = registry.put(LightStickSeatInputViewModel, new LightStickSeatInputViewModel(toast));
          return null;
        },
      ],
      [ConnectionFlowRoutes.selectConcert, page(ConnectionFlowRoutes.selectConcert)],
      [ConnectionFlowRoutes.flashUpdate, page(ConnectionFlowRoutes.flashUpdate)],
      [ConnectionFlowRoutes.main, page(ConnectionFlowRoutes.main)],
    ]),
  );
});

afterEach(() => {
  // The stack goes before the model, since an open seat page holds a subscription to the model's
  // statusStream.
  navigation.clear();
  model.onClose();
  registry.delete(BleModel);
  radio.dispose();
  // One test switches to fake timers. Without this the tests after it would run on a clock that
  // stands still until it is advanced.
  vi.useRealTimers();
});

/**
 * Opens the seat page above the concert selection, so a test can tell replacing the top route from
 * clearing the stack. The web view is read after the navigation because the view model's
 * constructor creates it.
 */
function openSeatPage(): FakeWebViewController {
  void navigation.toNamed(ConnectionFlowRoutes.selectConcert);
  void navigation.toNamed(ConnectionFlowRoutes.seatInput);
  return webViews.last!;
}

const routeNames = () => navigation.stack.value.map((route) => route.name);
/**
 * Filtering by address keeps posts for other purposes out of the count of seat checks.
 */
const seatChecks = () => http.posts.filter((post) => post.url === LightStickServer.seatInfoCheckAddress);
const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

describe("LightStickSeatInputViewModel page", () => {
  it("loads the seat page on the channel and follows its loading, errors and refused senders", () => {
    const webView = openSeatPage();
    const page = new LightStickServer(model.appInfo).concertWebViewPage;
    expect(webView.channel).toBe("WebFromFlashToApp");
    expect(webView.loads).toEqual([page]);
    expect(page.startsWith(`${server.baseUrl}/concertlist_format?artist=qel`)).toBe(true);
    // isLoading starts as true, before any page event has arrived. The finish and start events
    // that follow then switch it off and on again.
    expect(viewModel.isLoading.value).toBe(true);

    webView.emitPageFinished(page);
    expect(viewModel.isLoading.value).toBe(false);
    webView.emitPageStarted(page);
    expect(viewModel.isLoading.value).toBe(true);
    // A resource error is logged at info level and leaves isLoading alone, while a refused sender
    // is logged as a warning and does not reach handleMessage.
    webView.emitResourceError(new WebResourceError("timeout", page, "not loaded within 30000 ms"));
    webView.emitRejection(new WebViewMessageRejection("origin", "http://evil.example"));

    // Just the last three info entries are compared, in the order the events were emitted, so
    // anything logged earlier does not matter.
    expect(logged(VkLoggerLevel.info).slice(-3)).toEqual([
      `페이지 로딩 완료: ${page}`,
      `페이지 로딩 시작: ${page}`,
      `웹 리소스 에러: WebResourceError: not loaded within 30000 ms: ${page}`,
    ]);
    expect(logged(VkLoggerLevel.warning)).toEqual([
      'WebFromFlashToApp message ignored: message from origin "http://evil.example" ignored: sent from another origin than the loaded page\'s',
    ]);
  });

  it("leaves for the main screen when the stick drops, and stops listening once closed", async () => {
    // The fake clock has to be in place before onInit starts. From here a step is started, the
    // clock is advanced, and only then is the promise awaited; awaiting it first would hang, as
    // nothing would move the clock.
    vi.useFakeTimers();
    const started = model.onInit();
    await vi.advanceTimersByTimeAsync(600);
    await started;
    const connected = model.connectToDevice(mac);
    await vi.advanceTimersByTimeAsync(400);
    expect(await connected).toBe(true);
    const webView = openSeatPage();

    // Cutting the power ends the connection. The view model's filter lets any status but connected
    // through, and openMainClearingStack then leaves the main screen as the one route.
    stick.powered = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(routeNames()).toEqual([ConnectionFlowRoutes.main]);
    expect(logged(VkLoggerLevel.info)).toContain("current ble status VkBleConnectionStatus.disconnected");
    expect(webView.disposed).toBe(true);

    // Sends the disconnected status once more after the page has closed. A subscription still
    // alive would open the main screen again, and built would hold a third name.
    model.session.statusController.next(model.connectionStatus.value);
    expect(built).toEqual([ConnectionFlowRoutes.selectConcert, ConnectionFlowRoutes.main]);
  });
});

describe("LightStickSeatInputViewModel messages", () => {
  it("returns to the concert selection on close, without asking the server", async () => {
    // Fills the model's label words, so the arguments compared below are not just empty lists. The
    // posts made by this call are then dropped, and the later check for no posts concerns the
    // close message alone.
    await model.getFromServer();
    expect(model.mustContain.length).toBeGreaterThan(0);
    http.posts.length = 0;
    const webView = openSeatPage();

    webView.emitMessage('{"status":"close"}');
    // offNamed replaces the seat page and leaves the route beneath it, so the selection opened
    // first stays under the new one. No wait is needed, because handleMessage reaches back()
    // before its first await.
    expect(routeNames()).toEqual([ConnectionFlowRoutes.selectConcert, ConnectionFlowRoutes.selectConcert]);
    expect(navigation.top?.args).toEqual({ concertRegex: model.mustContain, concertsList: model.concertsList.value });
    expect(http.posts).toEqual([]);
    expect(webView.disposed).toBe(true);
  });

  // The status "open" is neither "close" nor absent, so it matches no branch. The last text is a
  // close message encoded twice: decoded once it is a string and not an object, so the page stays
  // open.
  it.each([
    ["another status", '{"status":"open","concert_id":"10000001"}'],
    ["not JSON", "seat 7, please"],
    ["a JSON list", '[{"concert_id":"10000001"}]'],
    ["a JSON text", '"{\\"status\\":\\"close\\"}"'],
  ])("does nothing with %s", async (_, text) => {
    openSeatPage();
    // Called directly so the test can await the end of the handling; the subscription to the web
    // view's messages discards that promise.
    await viewModel.handleMessage(text);
    expect(routeNames()).toEqual([ConnectionFlowRoutes.selectConcert, ConnectionFlowRoutes.seatInput]);
    expect([http.posts, toasts]).toEqual([[], []]);
  });

  it("has the server check the seat text as sent and hands it on unchanged", async () => {
    openSeatPage().emitMessage(validSeat);
    await vi.waitFor(() => expect(navigation.top?.name).toBe(ConnectionFlowRoutes.flashUpdate));
    // The message is decoded just to read its status. The check and the next route both get the
    // original text, so the odd spacing, the extra "memo" key and the Korean text must come out
    // the same.
    expect(seatChecks().map((post) => post.body)).toEqual([validSeat]);
    expect(navigation.top?.args).toEqual({ type: "concert", format: "seat_input", jsonStr: validSeat });
    expect(routeNames()).toEqual([ConnectionFlowRoutes.selectConcert, ConnectionFlowRoutes.flashUpdate]);
  });

  it("warns of each refused seat and lets the holder send again", async () => {
    const webView = openSeatPage();
    webView.emitMessage(refusedSeat);
    // The toast marks the point where a new seat is taken again: a refusal sets the state back to
    // "idle" before the toast is shown. A second send before that would get "seatStillChecked"
    // instead.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    webView.emitMessage(refusedSeat);
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts).toEqual([0, 1].map(() => ({ message: "notValidSeat", top: screenScale.h(60) })));
    expect(seatChecks()).toHaveLength(2);
    expect(routeNames()).toEqual([ConnectionFlowRoutes.selectConcert, ConnectionFlowRoutes.seatInput]);
  });

  // The first case gives no HTTP answer at all, the second a 500. Both must be reported as an
  // unanswered check and not as a refused seat.
  it.each<[string, () => Promise<void>]>([
    ["the server refuses connections", () => server.refuseConnections(true)],
    ["the server fails on its side", () => Promise.resolve(void (server.faults.status500 = ["/concertseat_check"]))],
  ])("tells that the server cannot be reached, not that the seat is wrong, when %s; the seat then goes through", async (_case, breakServer) => {
    const webView = openSeatPage();
    await breakServer();
    // The server is shared by the whole file, so its faults are undone even when the wait fails.
    // The valid seat sent afterwards also needs a working server.
    try {
      webView.emitMessage(validSeat);
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
    } finally {
      server.resetFaults();
      await server.refuseConnections(false);
    }
    expect(toasts).toEqual([{ message: "seatServerUnreachable", top: screenScale.h(60) }]);
    // The warning and the toast come from the same branch, which a plain refusal does not enter.
    expect(logged(VkLoggerLevel.warning)).toEqual([expect.stringMatching(/^seat check unanswered: SeatCheckUnansweredError/)]);
    webView.emitMessage(validSeat);
    await vi.waitFor(() => expect(navigation.top?.name).toBe(ConnectionFlowRoutes.flashUpdate));
  });

  it("checks one seat at a time and says so to a second send, which starts no second flash update", async () => {
    const webView = openSeatPage();
    webView.emitMessage(validSeat);
    // The first message sets the state to "checking" before its await, so this one arrives during
    // the check. It gets a log entry and a toast, and no request of its own.
    webView.emitMessage(validSeat);
    await vi.waitFor(() => expect(navigation.top?.name).toBe(ConnectionFlowRoutes.flashUpdate));
    expect(seatChecks()).toHaveLength(1);
    expect(built.filter((name) => name === ConnectionFlowRoutes.flashUpdate)).toHaveLength(1);
    expect(logged(VkLoggerLevel.info)).toContain("WebFromFlashToApp message ignored: a seat is being checked");
    expect(toasts).toEqual([{ message: "seatStillChecked", top: screenScale.h(60) }]);
  });

  it("neither warns nor moves on once the holder has left during the check", async () => {
    // Both answers are tried, since a refusal would show a toast and an acceptance would open the
    // flash update. In each round a new view model starts at "idle".
    for (const seat of [refusedSeat, validSeat]) {
      openSeatPage();
      // Not awaited yet: the request is under way when back() closes the page, and its answer then
      // finds _closed set and returns early.
      const checked = viewModel.handleMessage(seat);
      viewModel.back();
      await checked;
    }
    // Shows that both checks did go out, so the missing toasts and the missing flash update come
    // from the closed page and not from a skipped request.
    expect(seatChecks()).toHaveLength(2);
    expect(toasts).toEqual([]);
    expect(built).not.toContain(ConnectionFlowRoutes.flashUpdate);
    expect(navigation.top?.name).toBe(ConnectionFlowRoutes.selectConcert);
  });
});
