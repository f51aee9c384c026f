// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readGbl, type ConcertData } from "../../../sim/gbl/index.ts";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { navigation, type RouteArguments } from "../../platform/state/index.ts";
import { OtaState } from "../../vk_ble3/index.ts";
import { VkLoggerLevel } from "../../vklogger/index.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { BleConnectingFlashUpdateViewModel } from "./ble_connecting_flash_update_viewmodel.ts";
import { BleConnectingReconnectViewModel } from "./ble_connecting_reconnect_viewmodel.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { LightStickErrorViewBindings } from "./light_stick_error_view_bindings.ts";

const mac = "AA:BB:CC:DD:EE:01";
/** A seat of the seeded first concert, as the seat page sends it and as a ticket reads. */
const seatMessage = JSON.stringify({ concert_id: "10000001", artist: "qel", floor: "2", area: "B2", seat_row: "C", seat: "7", statusconcert: "1" });
/**
 * Its format is not "ticket", so the stage sends the JSON text as it stands and also uses it as
 * the record's version.
 */
const seatInput = { type: "concert", format: "seat_input", jsonStr: seatMessage };
const ticket = { type: "concert", format: "ticket", id: "10000001", level: "2", zone: "B2", row: "C", seat: "7", conStatus: "1" };
/**
 * Differs from the seat's concert 0x10000001, so a stick that kept its data can be told from one
 * that was written.
 */
const oldConcert: ConcertData = { concertId: 0x10000002, seatId: 9, description: '{"Title":"OLD"}' };

/** The next stage, which only has to be reached. */
const landing = (): object => ({});

let server: MakerServer;
let driver: ConnectionFlowDriver;
/** What the server's image for the seat holds. */
let seatConcert: ConcertData | undefined;
beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
  // Fetches the image for the same seat straight from the server and parses it, which gives the
  // tests the concert data a written stick has to hold.
  const response = await fetch(`${server.baseUrl}/concert_download`, { method: "POST", body: seatMessage });
  seatConcert = readGbl(new Uint8Array(await response.arrayBuffer())).concert;
});
afterAll(() => server.close());
afterEach(() => driver.dispose());

/**
 * Opens the stage on a stick that is already connected, since the stage takes the MAC for its
 * record from the session and writes over that link. The reconnect stage is the real one, so a
 * test can follow the flow through the read-back; the server stage is only a landing place.
 */
async function openFlashUpdate(args: RouteArguments): Promise<BleConnectingFlashUpdateViewModel> {
  driver = new ConnectionFlowDriver(
    server,
    {
      [ConnectionFlowRoutes.flashUpdate]: (route) => new BleConnectingFlashUpdateViewModel(route.args),
      [ConnectionFlowRoutes.reconnect]: (route) => new BleConnectingReconnectViewModel(route.args),
      [ConnectionFlowRoutes.server]: landing,
      [ConnectionFlowRoutes.error]: () => {
        const bindings = new LightStickErrorViewBindings();
        bindings.dependencies();
        return bindings;
      },
    },
    { stick: { concert: oldConcert } },
  );
  await driver.start();
  let connected: boolean | undefined;
  // The answer is stored instead of awaited, so that the driver can be run until the connection
  // has been answered.
  void driver.model.connectToDevice(mac).then((answer) => (connected = answer));
  await driver.settle(() => connected !== undefined);
  driver.open(ConnectionFlowRoutes.flashUpdate, args);
  return driver.top(BleConnectingFlashUpdateViewModel);
}

describe("BleConnectingFlashUpdateViewModel", () => {
  it.each([
    ["the seat page's message", seatInput, seatMessage],
    ["a ticket's seat", ticket, "10000001_2_B2_C_7"],
  ])("writes the concert data of %s and records it by its version text, done once read back", async (_label, args, version) => {
    const stage = await openFlashUpdate(args);
    // These texts are set synchronously on opening, before a download can have finished.
    expect([stage.title.value, stage.body1.value, stage.body2.value, stage.isProcessing.value]).toEqual(["updateLightStick", "updateConcertData", "waitingUpdate", true]);
    await driver.settleOn(ConnectionFlowRoutes.reconnect);
    expect(driver.topArgs).toEqual({ last_process: "update_flash" });
    expect(stage.body2.value).toBe("update : 100.0%");
    // The record is saved as running once the download succeeds and before the write starts.
    // Reaching the reconnect stage does not finish it; it turns to done only by the time the
    // server stage is reached.
    expect(LastOtaData.load(mac)?.toJson()).toMatchObject({ mac, type: "concert", version, state: "running" });
    // Pins the reference image to the seat's concert, so the comparison below cannot pass on two
    // undefined values.
    expect(seatConcert?.concertId).toBe(0x10000001);
    expect(driver.stick.concert).toEqual(seatConcert);
    await driver.settleOn(ConnectionFlowRoutes.server);
    expect(LastOtaData.load(mac)?.state).toBe(OtaState.done);
  });

  // Server faults and bad arguments end alike, because the download step turns both a missing
  // image and a thrown error into false. A ticket without its seat therefore uses up its ten
  // attempts as well, though its argument check throws before a request is made.
  it.each([
    ["the server refuses every download", seatInput, (): void => void (server.faults.status500 = ["/concert_download"])],
    ["a ticket lacks its seat", { ...ticket, seat: undefined }, (): void => undefined],
    ["the route has no seat map", "concert", (): void => undefined],
    ["the server answers empty 200s", seatInput, (): void => void (server.faults.emptyBody = ["/concert_download"])],
    ["a captive portal answers", seatInput, (): void => void (server.faults.htmlBody = true)],
  ])("gives up after ten failed downloads two seconds apart when %s", async (_label, args, breakDownload) => {
    breakDownload();
    const stage = await openFlashUpdate(args);
    const opened = Date.now();
    await driver.settleOn(ConnectionFlowRoutes.error);
    // Each failure is followed by a 2 s pause and only then counted, so the tenth count comes
    // after 10 * 2 s = 20 s. The upper bound leaves less than 2 s for the attempts themselves,
    // which rules out an eleventh pause.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(20_000);
    expect(Date.now() - opened).toBeLessThan(22_000);
    expect(stage.retryCount.value).toBe(10);
    expect([stage.body2.value, stage.body3.value]).toEqual(["serverFromFailed", "goingToRetryPage"]);
    expect(driver.logged(VkLoggerLevel.info).filter((text) => text.startsWith("concert flash retry cnt : "))).toHaveLength(10);
    expect(driver.stick.uploads).toEqual([]);
    // A record is made only after a successful download, so none may exist here.
    expect(LastOtaData.load(mac)).toBeUndefined();
  });

  it("gives a stalled download up after 10 s without a byte, ten times, then the error screen, leaving an earlier firmware record alone", async () => {
    server.faults.stallAfterHeaders = ["/concert_download"];
    const stage = await openFlashUpdate(seatInput);
    // Saved after the stage has opened, and under the same MAC, so a stage that recorded its
    // failed downloads would overwrite it.
    const firmwareRecord = new LastOtaData(mac, "done", new Date(), "fw", "1.0.3");
    firmwareRecord.save();
    const opened = Date.now();
    // The wait needs a wider limit: ten rounds of a 10 s stall and a 2 s pause take 120 s.
    await driver.settleOn(ConnectionFlowRoutes.error, 200_000);
    expect(Date.now() - opened).toBeGreaterThanOrEqual(120_000);
    expect(Date.now() - opened).toBeLessThan(125_000);
    expect(stage.retryCount.value).toBe(10);
    expect(driver.logged(VkLoggerLevel.warning)).toContainEqual(expect.stringMatching(/^flash downloading error : DownloadTimeoutError: no byte from .* for 10000 ms/));
    expect(driver.stick.uploads).toEqual([]);
    expect(LastOtaData.load(mac)?.toJson()).toEqual(firmwareRecord.toJson());
  });

  it("opens the error screen, record error, when the stick acknowledges the end byte but keeps its old concert data", async () => {
    await openFlashUpdate(seatInput);
    // Set after the stage has opened but before the image is sent. The write looks successful to
    // this stage, so it hands over to the reconnect stage, and only the read-back there uncovers
    // the old data.
    driver.radio.setFaults(mac, { dropAtOtaEnd: "answered" });
    await driver.settleOn(ConnectionFlowRoutes.reconnect);
    await driver.settleOn(ConnectionFlowRoutes.error);
    expect(driver.logged(VkLoggerLevel.error)).toContainEqual(expect.stringMatching(/^read-back mismatch : /));
    expect(LastOtaData.load(mac)?.state).toBe(OtaState.error);
    expect(driver.stick.concert).toEqual(oldConcert);
  });

  it("opens the error screen when the stick drops half-way, marks the record error and keeps the old concert data", async () => {
    await openFlashUpdate(seatInput);
    // 1024 bytes in 244-byte packets: the third never arrives.
    driver.radio.setFaults(mac, { dropAtOtaPacket: 3 });
    await driver.settleOn(ConnectionFlowRoutes.error);
    expect(driver.logged(VkLoggerLevel.error)).toContain("updateFlash result => false");
    expect(LastOtaData.load(mac)?.toJson()).toMatchObject({ version: seatMessage, state: "error" });
    // The record held by the model has to change along with the stored one.
    expect(driver.model.lastOtaData?.state).toBe(OtaState.error);
    expect(driver.stick.concert).toEqual(oldConcert);
    expect(driver.stick.uploads).toEqual([expect.objectContaining({ accepted: false, reason: "link dropped" })]);
  });

  it("stops retrying once its route is gone", async () => {
    server.faults.status500 = ["/concert_download"];
    const stage = await openFlashUpdate(seatInput);
    // Leaves the route in the middle of the retries, with two failures counted and eight still to
    // go before the error screen.
    await driver.settle(() => stage.retryCount.value === 2);
    navigation.clear();
    const downloads = driver.logged(VkLoggerLevel.info).filter((text) => text.startsWith("flash download ")).length;
    // At one retry every 2 s, 30 s would be ample for the remaining attempts, so an unchanged
    // count shows that the loop has ended. Closing the stage makes its pause answer false, and the
    // loop returns before it counts again or opens the error screen.
    await driver.pass(30_000);
    expect(driver.logged(VkLoggerLevel.info).filter((text) => text.startsWith("flash download "))).toHaveLength(downloads);
    expect(stage.retryCount.value).toBe(2);
    expect(driver.routeNames).toEqual([]);
  });
});
