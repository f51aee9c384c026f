// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { navigation } from "../../platform/state/index.ts";
import { OtaState } from "../../vk_ble3/index.ts";
import { VkLoggerLevel } from "../../vklogger/index.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { BleConnectingFwUpdateViewModel } from "./ble_connecting_fw_update_viewmodel.ts";
import { BleConnectingReconnectViewModel } from "./ble_connecting_reconnect_viewmodel.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { LightStickErrorViewBindings } from "./light_stick_error_view_bindings.ts";

/**
 * The same address connects the stick, sets its radio faults and loads its saved update record, so
 * the assertions on these all concern one stick.
 */
const mac = "AA:BB:CC:DD:EE:01";

/** The next stage, which only has to be reached. */
const landing = (): object => ({});

let server: MakerServer;
/**
 * Replaced by each `openFwUpdate()` call; `afterEach` disposes the latest one, so a test has to
 * open the stage before it ends. The server, by contrast, is shared by the whole suite.
 */
let driver: ConnectionFlowDriver;
beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});
afterAll(() => server.close());
afterEach(() => driver.dispose());

/** A connected stick on old firmware and the server's answer, as the server stage leaves them; then the stage. */
async function openFwUpdate(): Promise<BleConnectingFwUpdateViewModel> {
  driver = new ConnectionFlowDriver(server, {
    [ConnectionFlowRoutes.fwUpdate]: (route) => new BleConnectingFwUpdateViewModel(route.args),
    [ConnectionFlowRoutes.reconnect]: (route) => new BleConnectingReconnectViewModel(route.args),
    [ConnectionFlowRoutes.server]: landing,
    [ConnectionFlowRoutes.error]: () => {
      const bindings = new LightStickErrorViewBindings();
      bindings.dependencies();
      return bindings;
    },
  });
  await driver.start();
  // Both steps must succeed before the stage opens: its `onInit` reads the current version, the
  // server's version and the firmware file name from the model at once.
  expect(await driver.finished(driver.model.connectToDevice(mac))).toBe(true);
  expect(await driver.finished(driver.model.getFromServer())).toBe(true);
  // Opening the route starts the download without waiting for it, so the stage is returned while
  // the download is under way. Faults of the download must be set before this call; faults of the
  // write can still be set after it.
  driver.open(ConnectionFlowRoutes.fwUpdate);
  return driver.top(BleConnectingFwUpdateViewModel);
}

describe("BleConnectingFwUpdateViewModel", () => {
  it("writes the server's firmware, records running, and done once the reconnect has read the new version back", async () => {
    const stage = await openFwUpdate();
    // The expected texts are translation keys, which is what `tr()` yields in this setup. They are
    // compared before any time is given to the download, so they show the state `onInit` leaves.
    expect([stage.title.value, stage.body1.value, stage.body2.value, stage.body3.value]).toEqual([
      "downloadingFirmwareInformation",
      `serverFW : ${server.data.firmware.version}`,
      "currentFW : 1.0.0",
      "waitingDownload",
    ]);
    expect(stage.isProcessing.value).toBe(false);
    // Holds the saved record's state as seen at the first progress text after 0%. The text "update
    // : 0%" is set before `_fwUpdate` saves the record, so it is skipped; `??=` keeps the first
    // state found, and later texts can't replace it.
    let stateAtFirstPacket: OtaState | undefined;
    const progress = stage.body3.changes.subscribe((text) => {
      if (text !== "update : 0%") stateAtFirstPacket ??= LastOtaData.load(mac)?.state;
    });

    await driver.settleOn(ConnectionFlowRoutes.reconnect);
    progress.unsubscribe();
    expect(stateAtFirstPacket).toBe(OtaState.running);
    expect(stage.body3.value).toBe("update : 100.0%");
    expect(driver.topArgs).toEqual({ last_process: "update_firmware" });
    // Still running although every byte is sent: the record turns to done after the reconnect
    // stage has read the version back from the stick, as the last assertion of this test shows.
    expect(LastOtaData.load(mac)?.state).toBe(OtaState.running);
    expect(driver.stick.firmwareVersion).toBe(server.data.firmware.version);

    // The rebooted stick is found again, holds the version sent, and the flow goes on to the server stage.
    await driver.settleOn(ConnectionFlowRoutes.server);
    expect(driver.topArgs).toBe("concert");
    expect(driver.ble.firmwareVersion.value).toBe(server.data.firmware.version);
    expect(LastOtaData.load(mac)?.toJson()).toMatchObject({ mac, type: "fw", version: server.data.firmware.version, state: "done" });
  });

  it.each([
    ["refuses the download", () => (server.faults.status500 = ["/fw_download"]), "LightStickServerError: server"],
    ["answers an empty 200", () => (server.faults.emptyBody = ["/fw_download"]), "OtaImageError: not a boot-loader image: empty"],
    ["answers a captive portal's page", () => (server.faults.htmlBody = ["/fw_download"]), "is not the header"],
    ["cuts the body", () => (server.faults.cutDownloadAfterBytes = 5000), "LightStickServerError: server"],
    ["stalls after the head", () => (server.faults.stallAfterHeaders = ["/fw_download"]), "LightStickServerError: server"],
  ])("opens the error screen, writing nothing, when the server %s", async (_case, fault, reason) => {
    // Set before the stage opens, because `onInit` requests the firmware immediately.
    fault();
    const stage = await openFwUpdate();
    const opened = Date.now();
    await driver.settleOn(ConnectionFlowRoutes.error);
    // A stall is given up after 10 s without a byte.
    expect(Date.now() - opened).toBeLessThan(11_000);
    // The flag goes up when the write begins, after the download has been checked. Here it never
    // rose, so the back arrow was not blocked.
    expect(stage.isProcessing.value).toBe(false);
    expect(driver.logged(VkLoggerLevel.warning)).toContainEqual(expect.stringContaining(reason));
    expect(driver.stick.uploads).toEqual([]);
    // The record is created in `_fwUpdate`, which a failed download never reaches, so a failure
    // here leaves no trace of an update that did not start.
    expect(LastOtaData.load(mac)).toBeUndefined();
  });

  it("gives a dripping download up once it runs far past what its size takes on a slow link", async () => {
    // 65 KiB in 1 KiB chunks, one every 900 ms: never 10 s without a byte, but a minute in all.
    server.faults.dripMs = 900;
    await openFwUpdate();
    const opened = Date.now();
    await driver.settleOn(ConnectionFlowRoutes.error);
    // The two bounds single out the overall limit. Above 20 s it can't be the 10 s stall limit,
    // and below 40 s the body can't have finished, since 65 chunks at 900 ms take about 58 s.
    expect(Date.now() - opened).toBeGreaterThan(20_000);
    expect(Date.now() - opened).toBeLessThan(40_000);
    expect(driver.logged(VkLoggerLevel.warning)).toContainEqual(expect.stringMatching(/^flash downloading error : DownloadTimeoutError: download from .* not done within \d+ ms/));
    expect(driver.stick.uploads).toEqual([]);
  });

  it("lets the back arrow give a download up: the stick is dropped and the flow left", async () => {
    server.faults.stallAfterHeaders = ["/fw_download"];
    const stage = await openFwUpdate();
    // Two seconds is well short of the 10 s stall limit, so the download is still pending when the
    // back arrow is pressed.
    await driver.pass(2000);
    // `back()` closes the lifetime first, which ends the download through its signal, then
    // disconnects and opens the main screen. The failed download must not put the error screen on
    // top afterwards, hence the check for "/main" alone.
    stage.back();
    await driver.settleOn("/main");
    expect(driver.routeNames).toEqual(["/main"]);
    expect(driver.model.isConnected).toBe(false);
    expect(driver.stick.uploads).toEqual([]);
  });

  it.each([
    ["the link drops at the end byte", "unanswered", ConnectionFlowRoutes.fwUpdate],
    ["the stick acknowledges the end byte and drops it", "answered", ConnectionFlowRoutes.reconnect],
  ] as const)("opens the error screen, record error, old firmware kept, when %s", async (_case, kind, failedAt) => {
    const stage = await openFwUpdate();
    driver.radio.setFaults(mac, { dropAtOtaEnd: kind });
    const routes: string[] = [];
    // Notes the top route at each stack change, to tell which stage was showing when the error
    // screen replaced it.
    const watch = navigation.stack.changes.subscribe((stack) => routes.push(stack.at(-1)?.name ?? ""));
    await driver.settleOn(ConnectionFlowRoutes.error);
    watch.unsubscribe();
    // The last entry is the error screen, so the one before it is the stage that failed. If the
    // write itself failed, the error screen is the sole change, `at(-2)` is undefined, and the
    // fallback names the stage that was open before the watch began.
    expect(routes.at(-2) ?? ConnectionFlowRoutes.fwUpdate).toBe(failedAt);
    expect(stage.isProcessing.value).toBe(true);
    expect(LastOtaData.load(mac)?.state).toBe(OtaState.error);
    expect(driver.stick.firmwareVersion).toBe("1.0.0");
    expect(driver.stick.uploads).toEqual([expect.objectContaining({ accepted: false, reason: "link dropped" })]);
    // An acknowledged end byte counts as a successful write, so the fault shows up one stage
    // later, when the reconnect reads the old version and compares it with the one sent.
    if (kind === "answered") expect(driver.logged(VkLoggerLevel.error)).toContainEqual(expect.stringMatching(/^read-back mismatch : sent .*"firmwareVersion":"1\.0\.3"/));
  });

  it.each([
    // A data packet the link drops: the engine answers false.
    ["a lost data write", () => driver.radio.setFaults(mac, { dropAtOtaPacket: 2 }), "updateFlash result false"],
    // A write error the native side reported after the last packet: the flag wins over the engine's true.
    [
      "the session's write-error flag",
      (stage: BleConnectingFwUpdateViewModel) =>
        stage.body3.changes.subscribe((text) => {
          // At this text the last progress has been reported but the write's result has not been
          // judged yet, so the flag is raised just in time to overrule a successful result.
          if (text === "update : 100.0%") driver.ble.writeFailed = true;
        }),
      "iOS VkBle().nativeWrite result is Error? true",
    ],
  ])("opens the error screen on %s and marks the record error", async (_label, breakWrite, logged) => {
    const stage = await openFwUpdate();
    breakWrite(stage);
    await driver.settleOn(ConnectionFlowRoutes.error);
    expect(driver.logged(VkLoggerLevel.error)).toContain(logged);
    expect(LastOtaData.load(mac)?.state).toBe(OtaState.error);
  });

  it("starts no write once its route is gone during the download", async () => {
    await openFwUpdate();
    // Clearing the stack closes the stage and with it the lifetime, which both aborts the download
    // and is checked again before the write starts.
    navigation.clear();
    await driver.pass(5000);
    expect(driver.stick.uploads).toEqual([]);
    // This line is logged right after the check for a closed lifetime, so its absence shows that
    // the write path was not entered.
    expect(driver.logged(VkLoggerLevel.debug)).not.toContain("BleConnectingFwUpdateViewModel : ON DONE");
    expect(LastOtaData.load(mac)).toBeUndefined();
    expect(driver.routeNames).toEqual([]);
  });
});
