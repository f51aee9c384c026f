// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { AppLocale, navigation, translations, type RouteArguments } from "../../platform/state/index.ts";
import { VkBleConnectionStatus, VkBleDeviceInfo } from "../../vk_ble3/index.ts";
import { BleConnectingReadyViewModel, connectLimitMs } from "./ble_connecting_ready_viewmodel.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";

/** Stands in for the next stage, so that only the ready stage runs. */
class NextStage {
  /**
   * Keeps the route arguments so that the object standing on the route needs no behaviour of its
   * own.
   */
  constructor(readonly args: RouteArguments) {}
}

let server: MakerServer;
let driver: ConnectionFlowDriver;
beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});
afterAll(() => server.close());
afterEach(() => driver.dispose());

/**
 * Opens the ready stage with one simulated stick in range. The default of -55 dBm is well above
 * the stage's limit of -80, so tests that give no strength start with a stick that can be
 * connected.
 */
async function openReady(mode: string, rssi = -55): Promise<BleConnectingReadyViewModel> {
  driver = new ConnectionFlowDriver(
    server,
    {
      [ConnectionFlowRoutes.ready]: (route) => new BleConnectingReadyViewModel(route.args),
      [ConnectionFlowRoutes.server]: (route) => new NextStage(route.args),
    },
    { stick: { rssi } },
  );
  await driver.start();
  driver.open(ConnectionFlowRoutes.ready, mode);
  const ready = driver.top(BleConnectingReadyViewModel);
  // The summary starts empty and gains a "=>" line with the first judgement. `onInit` already
  // judges once, so this promises some verdict, not a particular one; a test that needs a certain
  // verdict waits for it itself.
  await driver.settle(() => ready.scanSummary.value.includes("=>"));
  return ready;
}

/** Lets fake time run until `promise` has settled, then gives its outcome. */
describe("BleConnectingReadyViewModel judgement", () => {
  // The limit is tested on both sides: the stage refuses a strength below -80, so -80 itself is
  // near enough and -81 is the first value refused.
  it.each([
    [-55, true, "lightStickReadyPressConnect", "pressButtonConnect", "=> 접속 준비 됨."],
    [-80, true, "lightStickReadyPressConnect", "pressButtonConnect", "=> 접속 준비 됨."],
    [-81, false, "lightStickCloser\n", "cannotFind", "=> 응원봉 rssi 부족."],
  ])("a stick at %i dBm: button enabled %s", async (rssi, enabled, body3, buttonText, verdict) => {
    const ready = await openReady("concert", rssi);
    await driver.settle(() => ready.scanSummary.value.endsWith(verdict));
    expect(ready.isButtonEnabled.value).toBe(enabled);
    expect(ready.body3.value).toBe(body3);
    expect(ready.buttonText.value).toBe(buttonText);
    expect(ready.scanSummary.value).toMatch(/^주변 장치 검색 \(1\) @ \d\d:\d\d:\d\d\.\d{3}\nAA:BB:CC:DD:EE:01 \/ -\d+\n=> /);
  });

  it("follows the stick as it moves away and is switched off", async () => {
    const ready = await openReady("concert");
    expect(ready.isButtonEnabled.value).toBe(true);
    // Two different refusals follow: at -90 dBm the stick is still listed but too weak, while
    // switched off it leaves the list, which gives the not-found texts instead.
    driver.stick.rssi = -90;
    await driver.settle(() => !ready.isButtonEnabled.value);
    expect(ready.body3.value).toBe("lightStickCloser\n");
    driver.stick.powered = false;
    await driver.settle(() => ready.scanSummary.value.endsWith("=> 응원봉이 검색되지 않음."));
    expect(ready.body3.value).toBe("lightStickNotFoundCheckLightStick");
    expect(ready.buttonText.value).toBe("cannotFind");
  });

  it("lists at most five devices in the summary", async () => {
    const ready = await openReady("concert");
    const devices = Array.from({ length: 7 }, (_, index) => new VkBleDeviceInfo("QEL_LIGHTSTICK", -50 - index, `00:00:00:00:00:0${index}`));
    // Called directly with a made-up list. The assertions follow without awaiting, so the periodic
    // refresh can't overwrite the summary in between.
    ready.refreshWorkerCallback(devices);
    const lines = ready.scanSummary.value.split("\n");
    expect(lines[0]).toMatch(/^주변 장치 검색 \(7\) @ /);
    // The slice cuts off the heading and the verdict. Of seven devices the heading counts all, the
    // list stops after the fifth, and the verdict rests on the first, at -50 dBm.
    expect(lines.slice(1, -1)).toEqual(["00:00:00:00:00:00 / -50", "00:00:00:00:00:01 / -51", "00:00:00:00:00:02 / -52", "00:00:00:00:00:03 / -53", "00:00:00:00:00:04 / -54"]);
    expect(lines.at(-1)).toBe("=> 접속 준비 됨.");
  });

  it("shows connecting and keeps the body when the list empties during a connect", async () => {
    const ready = await openReady("concert");
    // Not awaited on purpose: the press runs synchronously as far as the connect call, so the
    // status is already connecting on the next line.
    void ready.concertModeCallback();
    expect(driver.model.connectionStatus.value).toBe(VkBleConnectionStatus.connecting);
    const body3 = ready.body3.value;
    // With an empty list and a connect under way, the judgement changes the button text and
    // switches the button off but leaves `body3` alone; without the connect it would say that no
    // stick was found.
    ready.refreshWorkerCallback([]);
    expect(ready.buttonText.value).toBe("lightStickConnecting");
    expect(ready.body3.value).toBe(body3);
    expect(ready.isButtonEnabled.value).toBe(false);
    await driver.settleOn(ConnectionFlowRoutes.server);
  });

  it("re-translates when the tables arrive or change, and at once when the app is resumed", async () => {
    const ready = await openReady("concert");
    // Translations are shared by the whole module, so the table and locale are kept here and put
    // back in `finally`, even when an assertion fails.
    const table = translations.table;
    const locale = translations.locale.value;
    try {
      translations.updateLocale(new AppLocale("en", "US"));
      const english = { readyToConnect: "Ready", lightStickPress: "Press", powerOnThenPressTwice: "Twice", pressButtonConnect: "Connect" };
      // Assigning a new table is what the stage notices; it then renews the fixed texts and judges
      // the scan list again, which is how the button text gets translated too.
      translations.table = new Map([["en_US", english]]);
      expect([ready.title.value, ready.body1.value, ready.body2.value, ready.buttonText.value]).toEqual(["Ready", "Press", "Twice", "Connect"]);
      // A language chosen while the app was away is seen when it comes back.
      english.readyToConnect = "Ready now";
      // The entry was changed inside the existing table, which announces nothing, so the old title
      // stays. Pausing must not renew it; resuming must.
      ready.didChangeAppLifecycleState("paused");
      expect(ready.title.value).toBe("Ready");
      ready.didChangeAppLifecycleState("resumed");
      expect(ready.title.value).toBe("Ready now");
    } finally {
      translations.table = table;
      translations.updateLocale(locale);
    }
  });
});

describe("BleConnectingReadyViewModel without Bluetooth for web pages", () => {
  it("says this browser cannot reach the stick and which can, and its button does nothing", async () => {
    const ready = await openReady("concert");
    // The stage listens to the adapter status and swaps its texts when that changes, so the test
    // waits for the new title before reading the rest.
    driver.platform.bleAdapter.set("unsupported");
    await driver.settle(() => ready.title.value === "bleUnsupportedTitle");
    expect([ready.body1.value, ready.body2.value, ready.body3.value, ready.buttonText.value]).toEqual([
      "bleUnsupportedUseChrome",
      "bleUnsupportedIos",
      "",
      "bleUnsupportedButton",
    ]);
    expect(ready.isButtonEnabled.value).toBe(false);

    // Neither the scan judgement nor a press pretends otherwise.
    ready.refreshWorkerCallback([...driver.model.scannedDevices.value]);
    expect(ready.isButtonEnabled.value).toBe(false);
    // The press returns before it sets `busy` or touches the model, so neither the connection
    // status nor the route moves.
    await ready.concertModeCallback();
    expect(driver.model.connectionStatus.value).not.toBe(VkBleConnectionStatus.connecting);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.ready]);

    // The unsupported state is not final: when the adapter becomes ready, the usual title returns
    // and the scan judgement may enable the button again.
    driver.platform.bleAdapter.set("ready");
    await driver.settle(() => ready.isButtonEnabled.value);
    expect([ready.title.value, ready.buttonText.value]).toEqual(["readyToConnect", "pressButtonConnect"]);
  });
});

describe("BleConnectingReadyViewModel connect", () => {
  it("connects once for two presses and moves on to the server stage with \"concert\"", async () => {
    const ready = await openReady("concert");
    // The spy counts calls and still lets the real connect run, so the flow can reach the server
    // stage.
    const connect = vi.spyOn(driver.model, "connectToDevice");
    const first = ready.concertModeCallback();
    expect(ready.isButtonEnabled.value).toBe(false);
    // The second press finds `busy` set and returns at once, which is why it can be awaited
    // directly while the first is still connecting.
    await ready.concertModeCallback();
    await driver.finished(first);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledWith("AA:BB:CC:DD:EE:01");
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.server]);
    expect(driver.topArgs).toBe("concert");
    expect(ready.busy).toBe(false);
  });

  it("clears the route stack in self mode", async () => {
    const ready = await openReady("self");
    await driver.finished(ready.selfModeCallback());
    // Self mode leaves the stick connected; it differs from concert mode in where it goes,
    // clearing the stack down to the main screen.
    expect(driver.model.connectionStatus.value).toBe(VkBleConnectionStatus.connected);
    expect(driver.routeNames).toEqual(["/main"]);
  });

  it("enables the button again when the connect fails", async () => {
    const ready = await openReady("concert");
    const pressed = ready.concertModeCallback();
    // The stick goes off after the press has picked it from the list, so the attempt itself fails
    // instead of ending early for want of a stick.
    driver.stick.powered = false;
    await driver.finished(pressed);
    // The `finally` block clears `busy` before it judges the list again. In the other order the
    // button would be computed as off and stay so until a later refresh.
    expect(ready.isButtonEnabled.value).toBe(true);
    expect(ready.busy).toBe(false);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.ready]);
  });

  // Two ways of not connecting: in the first the connect ends by itself without success, in the
  // second its promise never settles and the stage's own 15 s limit has to end the wait. The mock
  // applies to one call, so the retry uses the real connect.
  it.each<[string, () => void, string]>([
    ["is never answered (the native limit ends it)", () => void driver.radio.setFaults(driver.stick.mac, { connectNeverAnswers: true }), "lightStickConnectFailed"],
    ["never ends", () => void vi.spyOn(driver.model, "connectToDevice").mockReturnValueOnce(new Promise(() => undefined)), "lightStickConnectTimedOut"],
  ])("says so when the connect %s, within the stage's limit, and offers a retry", async (_case, breakConnect, told) => {
    const ready = await openReady("concert");
    breakConnect();
    const startedAt = Date.now();
    await driver.finished(ready.concertModeCallback());
    expect(Date.now() - startedAt).toBeLessThanOrEqual(connectLimitMs);
    expect(ready.body4.value).toBe(told);
    // After a timeout the stage starts a disconnect without awaiting it, so the status and the
    // button are given time to settle before the retry.
    await driver.settle(() => driver.model.connectionStatus.value !== VkBleConnectionStatus.connected && ready.isButtonEnabled.value);
    expect(ready.buttonText.value).toBe("pressButtonConnect");
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.ready]);

    driver.radio.setFaults(driver.stick.mac, { connectNeverAnswers: false });
    const retried = ready.concertModeCallback();
    // The old message is cleared synchronously at the start of the press, before the new attempt
    // has any result.
    expect(ready.body4.value).toBe("");
    await driver.finished(retried);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.server]);
  });

  it("tells a connect error before passing it on", async () => {
    const ready = await openReady("concert");
    vi.spyOn(driver.model, "connectToDevice").mockRejectedValueOnce(new Error("native layer gone"));
    // An error other than the stage's own timeout is shown and then thrown again, so the caller
    // sees the rejection as well as the text in `body4`.
    await expect(driver.finished(ready.concertModeCallback())).rejects.toThrow("native layer gone");
    expect(ready.body4.value).toBe("lightStickConnectFailed");
  });

  it("passes a connect error on, ready for the next press", async () => {
    const ready = await openReady("concert");
    const failure = new Error("native layer gone");
    vi.spyOn(driver.model, "connectToDevice").mockRejectedValueOnce(failure);
    // `toBe` asks for the very same error object, so wrapping it in another error would fail here.
    await expect(driver.finished(ready.concertModeCallback())).rejects.toBe(failure);
    expect(ready.busy).toBe(false);
    await driver.finished(ready.concertModeCallback());
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.server]);
  });

  it("drops a stick an earlier flow left connected", async () => {
    const ready = await openReady("concert");
    await driver.finished(ready.concertModeCallback());
    expect(driver.model.connectionStatus.value).toBe(VkBleConnectionStatus.connected);
    // Opening the ready stage again creates a new instance, whose `onInit` disconnects whatever is
    // still connected. The disconnect is not awaited there, so the test waits for the status.
    driver.open(ConnectionFlowRoutes.ready, "concert");
    await driver.settle(() => driver.model.connectionStatus.value === VkBleConnectionStatus.disconnected);
    expect(driver.top(BleConnectingReadyViewModel)).not.toBe(ready);
  });

  it("stops judging once closed", async () => {
    const ready = await openReady("concert");
    navigation.clear();
    const summary = ready.scanSummary.value;
    // An empty list would change the verdict if the worker still ran. The 500 ms that follow cover
    // five of its 100 ms periods, so an unchanged summary shows that closing stopped it.
    driver.model.scannedDevices.value = [];
    await driver.pass(500);
    expect(ready.scanSummary.value).toBe(summary);
    expect(ready.refreshWorker).toBeUndefined();
  });
});
