// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { navigation, type RouteArguments } from "../../platform/state/index.ts";
import { OtaState, VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { VkLoggerLevel } from "../../vklogger/index.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { LightStickServerViewModel } from "./light_stick_server_viewmodel.ts";

/** Stands in for the stages the server stage hands over to. */
class NextStage {
  constructor(readonly args: RouteArguments) {}
}

/**
 * Must equal, character for character, the warning _getFromServer logs after a failed fetch; the
 * tests below count attempts by comparing whole log lines with it.
 */
const retryWarning = "server로부터 수신 불가. 3초후 재시도.";

let seeded: MakerServer;
/** Firmware 1.0.10 and no concerts. */
let bare: MakerServer;
/**
 * Temporary folder for the changed data file that the bare server reads.
 */
let dataFolder: string;
/**
 * Replaced by each call of openServerStage and disposed after each test, so a test must open the
 * stage before it touches the driver.
 */
let driver: ConnectionFlowDriver;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so several servers can run side by side.
  seeded = await startMakerServer({ port: 0, log: () => {} });
  dataFolder = await mkdtemp(join(tmpdir(), "server-stage-"));
  const data = JSON.parse(await readFile(new URL("../../../sim/maker_server/maker_data.json", import.meta.url), "utf8")) as Record<string, unknown>;
  const dataFile = join(dataFolder, "maker_data.json");
  // Keys after the spread win, so the bare server keeps the rest of the seeded data. Its version
  // 1.0.10 sorts before "1.0.9" as text but after it as numbers, which the routing table relies
  // on.
  await writeFile(dataFile, JSON.stringify({ ...data, firmware: { version: "1.0.10", fileName: "QEL_FW 1.0.10.gbl" }, concerts: [] }));
  bare = await startMakerServer({ port: 0, log: () => {}, dataFile });
});
afterAll(async () => {
  // Both servers are closed before the folder with the data file is removed.
  await Promise.all([seeded.close(), bare.close()]);
  await rm(dataFolder, { recursive: true });
});
afterEach(() => driver.dispose());

/** Connects the stick as the ready stage does (after `prepare`), then opens the server stage. */
async function openServerStage(server: MakerServer, firmwareVersion: string, prepare = (): void => undefined): Promise<LightStickServerViewModel> {
  driver = new ConnectionFlowDriver(
    server,
    {
      // The server stage is the real view model; the routes it can hand over to get a holder of
      // their arguments, so no later stage runs its own logic here.
      [ConnectionFlowRoutes.server]: (route) => new LightStickServerViewModel(route.args),
      [ConnectionFlowRoutes.fwUpdate]: (route) => new NextStage(route.args),
      [ConnectionFlowRoutes.selectConcert]: (route) => new NextStage(route.args),
      [ConnectionFlowRoutes.flashUpdate]: (route) => new NextStage(route.args),
    },
    { stick: { firmwareVersion } },
  );
  await driver.start();
  // Runs after the driver has started and before the stick connects, so stored preferences,
  // records and radio faults are in place when the connection reads the stick.
  prepare();
  // Stays undefined until the connection answers, which lets settle tell "not answered yet" from a
  // refused connection (false).
  let connected: boolean | undefined;
  void driver.model.connectToDevice(driver.stick.mac).then((answer) => (connected = answer));
  await driver.settle(() => connected !== undefined);
  expect(connected).toBe(true);
  driver.open(ConnectionFlowRoutes.server, "concert");
  return driver.top(LightStickServerViewModel);
}

/**
 * The stage logs a comparison it could make as info and one it skipped as a warning, so both
 * levels are searched. The result is undefined when no such line was logged.
 */
function comparisonLog(): string | undefined {
  return [...driver.logged(VkLoggerLevel.info), ...driver.logged(VkLoggerLevel.warning)].find((line) => line.startsWith("F/W 비교 : "));
}

describe("LightStickServerViewModel routing", () => {
  // Covers the three outcomes of process(). "FW_1.0.2 " is stripped to 1.0.2, which is below
  // 1.0.3, so the firmware update opens. 1.0.10 passes against 1.0.3 because 10 is greater than 3,
  // where a text comparison would ask for an update. The last row has equal versions and no
  // concerts, so it ends on the main screen.
  it.each([
    ["seeded", "1.0.2", ConnectionFlowRoutes.fwUpdate, "F/W 비교 : Server F/W 1.0.3 & 응원봉 F/W 1.0.2 => FW 업데이트 필요"],
    ["seeded", "FW_1.0.2 ", ConnectionFlowRoutes.fwUpdate, "F/W 비교 : Server F/W 1.0.3 & 응원봉 F/W 1.0.2 => FW 업데이트 필요"],
    ["seeded", "FW_1.0.3 ", ConnectionFlowRoutes.selectConcert, "F/W 비교 : Server F/W 1.0.3 & 응원봉 F/W 1.0.3 => PASS"],
    ["seeded", "1.0.10", ConnectionFlowRoutes.selectConcert, "F/W 비교 : Server F/W 1.0.3 & 응원봉 F/W 1.0.10 => PASS"],
    ["seeded", "1.1.0", ConnectionFlowRoutes.selectConcert, "F/W 비교 : Server F/W 1.0.3 & 응원봉 F/W 1.1.0 => PASS"],
    ["bare", "1.0.9", ConnectionFlowRoutes.fwUpdate, "F/W 비교 : Server F/W 1.0.10 & 응원봉 F/W 1.0.9 => FW 업데이트 필요"],
    ["bare", "1.0.10", ConnectionFlowRoutes.main, "F/W 비교 : Server F/W 1.0.10 & 응원봉 F/W 1.0.10 => PASS"],
  ])("server %s, stick %j → %s", async (which, firmwareVersion, next, logLine) => {
    // The table names the server by a word because its rows are built before beforeAll has
    // assigned the server variables.
    const stage = await openServerStage(which === "seeded" ? seeded : bare, firmwareVersion);
    expect(stage.isProcessing.value).toBe(false);
    await driver.settle(() => driver.routeNames[0] !== ConnectionFlowRoutes.server);
    // The whole list is compared, so the server stage must have been replaced and not merely
    // covered by the next one.
    expect(driver.routeNames).toEqual([next]);
    expect(comparisonLog()).toBe(logLine);
  });

  it("hands the concert selection the words to look for and the concerts", async () => {
    await openServerStage(seeded, "1.0.3");
    await driver.settleOn(ConnectionFlowRoutes.selectConcert);
    const concertsList = driver.model.concertsList.value;
    // Without this check the comparison of arguments below would also pass with an empty list.
    expect(concertsList.length).toBeGreaterThan(0);
    expect(driver.topArgs).toEqual({ concertRegex: driver.model.mustContain, concertsList });
    expect(driver.model.mustContain).toEqual(["LEVEL", "ZONE", "ROW", "SEAT"]);
  });

  it("never writes firmware on a version it cannot read", async () => {
    await openServerStage(seeded, "1.0.x");
    await driver.settleOn(ConnectionFlowRoutes.selectConcert);
    // The "x" makes the version parser throw, and the stage then logs both texts in quotes and
    // skips the update. The pattern stops after PASS because the parser's own message follows in
    // brackets.
    expect(driver.logged(VkLoggerLevel.warning)).toContainEqual(expect.stringMatching(/^F\/W 비교 : Server F\/W "1\.0\.3" & 응원봉 F\/W "1\.0\.x" => PASS/));
  });

  it("never writes firmware on a version the stick did not give in this connection", async () => {
    await openServerStage(seeded, "1.0.3", () => {
      // Another stick's, remembered from an earlier connection.
      driver.platform.preferences.setString("lastFirmwareVersion", "1.0.0");
      // With this read unanswered, the session has no firmware version of its own. The remembered
      // 1.0.0 is older than the server's 1.0.3, so a comparison that used it would open the
      // firmware update.
      driver.radio.setFaults(driver.stick.mac, { unansweredReads: ["fw_ver_check"] });
    });
    // Proves that the misleading older version really is in the model before the stage decides.
    expect(driver.ble.firmwareVersion.value).toBe("1.0.0");
    await driver.settleOn(ConnectionFlowRoutes.selectConcert);
    expect(comparisonLog()).toBe("F/W 비교 : 응원봉 F/W not read in this connection => PASS");
  });

  it("asks each endpoint once a cycle", async () => {
    const requests: string[] = [];
    // A server of its own, so the list holds this test's requests alone. Each log line is cut down
    // to the last path segment of its second word.
    const counting = await startMakerServer({ port: 0, log: (line) => requests.push(line.split(" ")[1]?.split("/").at(-1) ?? "") });
    try {
      await openServerStage(counting, "1.0.3");
      await driver.settleOn(ConnectionFlowRoutes.selectConcert);
    } finally {
      // Closed even when the stage never reaches the selection, so a failing test leaves no server
      // running.
      await counting.close();
    }
    // The order counts too: firmware first, then concerts. A second pass of the fetch loop would
    // add further entries.
    expect(requests).toEqual(["fw_check", "concert-info"]);
  });

  it("lets the back arrow leave, dropping the stick, during the first attempt", async () => {
    // Keeps the first fetch pending far longer than the test waits, so the back arrow is used
    // while an attempt is still open.
    seeded.faults.stallMs = 60_000;
    const stage = await openServerStage(seeded, "1.0.3");
    await driver.pass(1000);
    // No attempt has failed after one second, and isProcessing is already false because onInit
    // clears it to let the holder leave.
    expect([stage.isProcessing.value, stage.retryCount.value]).toEqual([false, 0]);
    stage.back();
    await driver.settleOn("/main");
    expect(driver.routeNames).toEqual(["/main"]);
    expect(driver.model.isConnected).toBe(false);
  });

  it("goes to the main screen when the stick went away meanwhile", async () => {
    seeded.faults.status500 = true;
    const stage = await openServerStage(seeded, "1.0.3");
    await driver.settle(() => stage.retryCount.value === 1);
    driver.stick.powered = false;
    // The stick must be seen as gone before the server recovers; otherwise the next fetch could
    // succeed while still connected and open the concert selection.
    await driver.settle(() => driver.model.connectionStatus.value === VkBleConnectionStatus.disconnected);
    seeded.resetFaults();
    await driver.settle(() => driver.routeNames.join() === "/main");
    // This line is logged only after a successful fetch, so the main screen was reached through
    // process() and not through the back arrow's path.
    expect(driver.logged(VkLoggerLevel.debug)).toContain("서버로부터 수신 종료");
  });
});

describe("LightStickServerViewModel after an update that was cut off", () => {
  // For concert data the record's version field carries the message itself. Being a JSON object,
  // this one can be sent again unchanged.
  const seat = JSON.stringify({ concert_id: "10000001", artist: "qel", floor: "1", area: "A1", seat_row: "B", seat: "7", statusconcert: "1" });
  // Firmware goes through the usual comparison again: 1.0.2 against 1.0.3 updates, 1.0.3 against
  // 1.0.3 moves on to the concerts. The JSON seat goes straight to the flash update, while the
  // ticket's underscore text does not parse as JSON and falls back to the comparison.
  it.each([
    ["firmware, stick still old", "fw", "1.0.3", "1.0.2", "updateCutOffFirmware", ConnectionFlowRoutes.fwUpdate, undefined],
    ["firmware the stick took before the cut", "fw", "1.0.3", "1.0.3", "updateCutOffFirmware", ConnectionFlowRoutes.selectConcert, undefined],
    ["the seat page's concert data", "concert", seat, "1.0.3", "updateCutOffConcertData", ConnectionFlowRoutes.flashUpdate, { type: "concert", format: "seat_input", jsonStr: seat }],
    ["a ticket's concert data", "concert", "10000001_1_A1_B_7", "1.0.3", "updateCutOffConcertData", ConnectionFlowRoutes.selectConcert, undefined],
  ] as const)("tells the holder and finishes it on a press: %s", async (_case, type, version, stickVersion, body1, next, args) => {
    const stage = await openServerStage(seeded, stickVersion, () => {
      // Saved under this stick's address as "running", the one state that makes the stage show the
      // offer.
      new LastOtaData(driver.stick.mac, "running", new Date(), type, version).save();
    });
    await driver.settle(() => stage.isButtonEnabled.value);
    expect([stage.title.value, stage.body1.value, stage.buttonText.value]).toEqual(["updateCutOff", body1, "finishUpdate"]);
    expect(driver.routeNames).toEqual([ConnectionFlowRoutes.server]);
    // The record is marked as an error when the offer is shown, before any press, so the same
    // cut-off is not offered again on a later visit.
    expect(LastOtaData.load(driver.stick.mac)?.state).toBe(OtaState.error);
    stage.concertModeCallback?.();
    await driver.settle(() => driver.routeNames[0] !== ConnectionFlowRoutes.server);
    expect(driver.routeNames).toEqual([next]);
    if (args) expect(driver.topArgs).toEqual(args);
  });
});

describe("LightStickServerViewModel without the server", () => {
  it("keeps the server texts for two failures, then offers to leave", async () => {
    seeded.faults.status500 = true;
    const stage = await openServerStage(seeded, "1.0.3");
    expect([stage.title.value, stage.buttonText.value, stage.isButtonEnabled.value]).toEqual(["serverFrom", "lightStickConnectingServer", false]);
    // Two failures are still below the limit of three, so the title stays and the button has no
    // action yet.
    await driver.settle(() => stage.retryCount.value === 2);
    expect([stage.title.value, stage.isButtonEnabled.value, stage.concertModeCallback]).toEqual(["serverFrom", false, undefined]);
    await driver.settle(() => stage.retryCount.value === 3);
    expect([stage.title.value, stage.body1.value, stage.body2.value, stage.body3.value, stage.body4.value]).toEqual([
      "noneInternet_1",
      "noneInternet_2",
      "noneInternet_3",
      "noneInternet_4",
      "",
    ]);
    expect([stage.buttonText.value, stage.isButtonEnabled.value]).toEqual(["retry", true]);

    stage.concertModeCallback?.();
    // Can be checked without waiting, because leaving clears the flag before its first await.
    expect(stage.isRunning).toBe(false);
    await driver.settle(() => driver.routeNames.join() === "/main");
    expect(driver.model.connectionStatus.value).toBe(VkBleConnectionStatus.disconnected);
    expect(driver.logged(VkLoggerLevel.warning)).toContain("until route");
    const attempts = driver.logged(VkLoggerLevel.warning).filter((line) => line === retryWarning).length;
    // Ten seconds would fit several 2000 ms retry waits, so a loop still running would log more
    // warnings.
    await driver.pass(10_000);
    expect(driver.logged(VkLoggerLevel.warning).filter((line) => line === retryWarning).length).toBe(attempts);
  });

  it("asks no more once the stage is closed", async () => {
    seeded.faults.status500 = true;
    const stage = await openServerStage(seeded, "1.0.3");
    await driver.settle(() => stage.retryCount.value === 1);
    // Closes the stage while its loop is still retrying. The loop then breaks before it adds to
    // retryCount, which is why the count stays at 1 below.
    navigation.clear();
    const attempts = driver.logged(VkLoggerLevel.warning).filter((line) => line === retryWarning).length;
    await driver.pass(10_000);
    expect(driver.logged(VkLoggerLevel.warning).filter((line) => line === retryWarning).length).toBe(attempts);
    expect(stage.retryCount.value).toBe(1);
    expect(driver.logged(VkLoggerLevel.debug)).toContain("서버로부터 수신 실패");
  });
});
