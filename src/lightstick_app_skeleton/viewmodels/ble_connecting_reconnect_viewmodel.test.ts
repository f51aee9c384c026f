// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SimLightStick } from "../../../sim/light_stick/index.ts";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { navigation, type RouteArguments } from "../../platform/state/index.ts";
import { VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { VkLoggerLevel } from "../../vklogger/index.ts";
import { BleConnectingReconnectViewModel } from "./ble_connecting_reconnect_viewmodel.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";

const mac = "AA:BB:CC:DD:EE:01";
const afterFirmware = { last_process: "update_firmware" };

/** The next stage, which only has to be reached. */
const landing = (): object => ({});

/**
 * One server serves all tests in the run, while the driver is made afresh by `started()`. The
 * `afterEach` hook disposes whatever driver is set, so each test calls `started()` first.
 */
let server: MakerServer;
let driver: ConnectionFlowDriver;
beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});
afterAll(() => server.close());
afterEach(() => driver.dispose());

/**
 * The answer is caught in a callback so that `settle` can poll for it. A `false` answer ends the
 * wait too: this helper does not prove that the link is up. Connecting also gives the session the
 * mac that the reconnect stage later looks for.
 */
async function connect(): Promise<void> {
  let connected: boolean | undefined;
  void driver.model.connectToDevice(mac).then((answer) => (connected = answer));
  await driver.settle(() => connected !== undefined);
}

async function started(): Promise<void> {
  driver = new ConnectionFlowDriver(server, {
    [ConnectionFlowRoutes.reconnect]: (route) => new BleConnectingReconnectViewModel(route.args),
    [ConnectionFlowRoutes.server]: landing,
    [ConnectionFlowRoutes.error]: landing,
  });
  await driver.start();
}

function openReconnect(args: RouteArguments = afterFirmware): BleConnectingReconnectViewModel {
  driver.open(ConnectionFlowRoutes.reconnect, args);
  return driver.top(BleConnectingReconnectViewModel);
}

/**
 * `_reconnect` writes this line before it calls `connectToDevice`, so an attempt counts even when
 * the connect fails or never answers.
 */
const reconnectAttempts = () => driver.logged(VkLoggerLevel.debug).filter((text) => text.startsWith("재연결 : "));

describe("BleConnectingReconnectViewModel", () => {
  // The expected texts are the keys that `onInit` passes to `tr`. The two processes differ in
  // `body1` alone.
  it.each([
    ["update_firmware", "completedFW"],
    ["update_flash", "completedConcertFlash"],
  ])("after %s tells how to switch the stick back on", async (lastProcess, body1) => {
    await started();
    const stage = openReconnect({ last_process: lastProcess });
    expect([stage.title.value, stage.body1.value, stage.body2.value, stage.body3.value, stage.body4.value, stage.buttonText.value]).toEqual([
      "reconnectLightStick",
      body1,
      "afterOtaInfo",
      "afterOtaRetryBleMode",
      "powerOnThenPressTwice",
      "searchingLightStick",
    ]);
    expect([stage.isProcessing.value, stage.isButtonEnabled.value, stage.isUpdate.value]).toEqual([false, false, true]);
  });

  it("only reports a list that lacks the last stick", async () => {
    await started();
    await connect();
    driver.radio.addStick(new SimLightStick({ mac: "AA:BB:CC:DD:EE:02", rssi: -60 }));
    driver.stick.powered = false;
    // Until it ages out, the list still holds the stick that went away.
    await driver.settle(() => driver.model.scannedDevices.value.map((device) => device.mac).join() === "AA:BB:CC:DD:EE:02");
    // The stage is opened after the list has changed, so `devices[0]` is the other stick.
    // `_onScanList` writes the debug message first and then returns, because no entry has the
    // session's mac.
    const stage = openReconnect();
    await driver.pass(2000);
    expect(stage.debugMessage.value).toBe(`마지막 연결된 기기 : <${mac}>\n현재 검색된 가까운 기기 : <AA:BB:CC:DD:EE:02>`);
    expect(reconnectAttempts()).toEqual([]);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.reconnect]);
  });

  it.each([
    ["connected", connect],
    [
      "connecting",
      async () => {
        // With a connect that never answers the model stays in `connecting`, so the promise is
        // left unawaited.
        driver.radio.setFaults(mac, { connectNeverAnswers: true });
        void driver.model.connectToDevice(mac);
        await driver.settle(() => driver.model.isConnecting);
      },
    ],
  ])("starts no reconnect while the model reports %s", async (status, link) => {
    await started();
    await link();
    // The listed stick matches the session's mac, and `busy` and `_settled` are both still false.
    // That leaves the connection status as the one check that keeps `_reconnect` from running.
    const stage = openReconnect();
    // The list still holds the stick: it ages out after 3 s.
    await driver.pass(1000);
    expect(driver.model.scannedDevices.value.map((device) => device.mac)).toEqual([mac]);
    expect(stage.debugMessage.value).toBe(`마지막 연결된 기기 : <${mac}>\n현재 검색된 가까운 기기 : <${mac}>`);
    expect(driver.model.connectionStatus.value).toBe(status === "connected" ? VkBleConnectionStatus.connected : VkBleConnectionStatus.connecting);
    expect(reconnectAttempts()).toEqual([]);
  });

  it("shows a reconnect time-out for a connect that raises and leaves for the main screen 8 s later", async () => {
    await started();
    await connect();
    const raising = vi.spyOn(driver.model, "connectToDevice").mockRejectedValue(new Error("link layer gone"));
    void driver.model.disconnect();
    const stage = openReconnect();
    await driver.settle(() => stage.body4.value === "reconnectTimeout");
    expect(raising).toHaveBeenCalledTimes(1);
    expect(stage.buttonText.value).toBe("waitMoment");
    // 7900 ms is just short of the 8000 ms pause, and 200 ms more goes past it. `busy` is cleared
    // in the `finally` after the pause, so scan lists arriving meanwhile start no second connect.
    await driver.pass(7900);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.reconnect]);
    expect(raising).toHaveBeenCalledTimes(1);
    await driver.pass(200);
    expect(driver.routeNames).toEqual(["/main"]);
    // The error is logged after the pause has ended, which is why the log is checked last.
    expect(driver.logged(VkLoggerLevel.error)).toContainEqual(expect.stringMatching(/^reconnect error : Error: link layer gone\n/));
  });

  it("gives up onto the error screen when the stick is not back within 60 s", async () => {
    await started();
    await connect();
    driver.stick.powered = false;
    openReconnect();
    // The limit runs from `onInit`: at 59.9 s the stage still waits, at 60.1 s it has given up.
    await driver.pass(59_900);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.reconnect]);
    await driver.pass(200);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.error]);
    expect(driver.logged(VkLoggerLevel.error)).toContain("reconnect gave up after 60000 ms");
    // A stick switched on afterwards is not taken up by the stage that gave up.
    const attempts = reconnectAttempts().length;
    driver.stick.powered = true;
    await driver.pass(3000);
    // Compared with the earlier count and not with zero, since attempts may have run while the
    // list still held the stick. Giving up sets `_settled` and ends the scan subscription, and
    // either one blocks a new attempt.
    expect(reconnectAttempts()).toHaveLength(attempts);
    expect(driver.model.isConnected).toBe(false);
  });

  it("stops watching the scan list once closed", async () => {
    await started();
    const stage = openReconnect();
    // Clearing the navigation closes the stage, and `onClose` unsubscribes the scanner. The time
    // that passes afterwards would bring further scan lists to a subscription left open.
    navigation.clear();
    expect(stage.scanner?.closed).toBe(true);
    await driver.pass(2000);
    expect(reconnectAttempts()).toEqual([]);
    expect(driver.model.isConnected).toBe(false);
  });
});
