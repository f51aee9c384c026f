// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { OtaState } from "../../vk_ble3/index.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { ConnectionFlowDriver } from "./connection_flow_driver.test_support.ts";
import { LightStickErrorViewBindings } from "./light_stick_error_view_bindings.ts";

/**
 * This address has to match on both sides: the driver's ble takes it in beforeEach, and
 * dependencies() saves under the session's mac, so the tests can read the record back from the key
 * `${mac}_last_ota`.
 */
const mac = "AA:BB:CC:DD:EE:01";

let server: MakerServer;
let driver: ConnectionFlowDriver;
beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => {} });
});
afterAll(() => server.close());
beforeEach(() => {
  driver = new ConnectionFlowDriver(server, {});
  driver.ble.mac = mac;
});
afterEach(() => driver.dispose());

describe("LightStickErrorViewBindings", () => {
  it("marks the model's last-OTA record error and stores it under the session's stick", () => {
    const running = new LastOtaData(mac, "running", new Date(2030, 0, 12, 19, 30), "concert", "10000001_2_B2_C_7");
    driver.model.lastOtaData = running;
    running.save();

    // The binding finds its BleModel in the registry, so the driver must exist first. The record
    // is set on the model and also saved beforehand as "running", so both copies have to change.
    new LightStickErrorViewBindings().dependencies();

    const expected = { ...running.toJson(), state: "error" };
    expect(driver.model.lastOtaData?.toJson()).toEqual(expected);
    // A missing key turns into the text "null", which parses to null and fails the comparison
    // instead of throwing in JSON.parse.
    expect(JSON.parse(driver.platform.preferences.getString(`${mac}_last_ota`) ?? "null")).toEqual(expected);
    expect(LastOtaData.load(mac)?.state).toBe(OtaState.error);
  });

  it("stores nothing when no update was recorded", () => {
    // With lastOtaData undefined the optional chain yields no record, and dependencies() returns
    // before it assigns or saves anything.
    new LightStickErrorViewBindings().dependencies();
    expect(driver.model.lastOtaData).toBeUndefined();
    expect(driver.platform.preferences.getString(`${mac}_last_ota`)).toBeUndefined();
  });
});
