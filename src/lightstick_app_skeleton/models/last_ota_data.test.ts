/*
 * Round-trips an update record through the preferences and checks that whatever cannot be read
 * back as one comes out as `undefined` instead of an error. A fresh fake platform is installed
 * before each test, so `save` and `load` reach the same store that the tests read and fill
 * directly through `fake.preferences`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import { OtaArgumentError, OtaState, OtaType } from "../../vk_ble3/index.ts";
import { LastOtaData } from "./last_ota_data.ts";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

const mac = "AA:BB:CC:DD:EE:FF";

describe("LastOtaData", () => {
  it("is stored as JSON of five texts under the MAC followed by _last_ota, and read back", () => {
    // Months count from zero, so 11 is December. The parts are local time and are formatted as
    // local time, so the expected text holds in whatever zone the test runs.
    const record = new LastOtaData(mac, "running", new Date(2026, 11, 30, 14, 5, 9, 120), "fw", "1.0.4");
    expect([record.state, record.type, record.date]).toEqual([OtaState.running, OtaType.fw, "2026-12-30 14:05:09.120"]);
    expect(record.save()).toBe(true);
    const stored = fake.preferences.getString("AA:BB:CC:DD:EE:FF_last_ota")!;
    expect(JSON.parse(stored)).toEqual({ mac, type: "fw", version: "1.0.4", state: "running", date: "2026-12-30 14:05:09.120" });
    // `toEqual` ignores key order, so the order of the stored keys is checked separately.
    expect(Object.keys(JSON.parse(stored) as object)).toEqual(["mac", "type", "version", "state", "date"]);
    expect(LastOtaData.load(mac)).toEqual(record);
  });

  it("refuses an unknown state or type when made", () => {
    // Only one argument is bad in each call, so neither check can hide behind the other.
    expect(() => new LastOtaData(mac, "finished", new Date(), "fw", "1")).toThrow(OtaArgumentError);
    expect(() => new LastOtaData(mac, "done", new Date(), "firmware", "1")).toThrow(OtaArgumentError);
  });

  it.each([
    ["not JSON", "{mac:"],
    ["a JSON list", '["AA","fw"]'],
    ["a key missing", '{"mac":"AA","type":"fw","version":"1","state":"done"}'],
    ["a number for a text", '{"mac":"AA","type":"fw","version":104,"state":"done","date":"d"}'],
    ["an unknown state", '{"mac":"AA","type":"fw","version":"1","state":"finished","date":"d"}'],
    ["an unknown type", '{"mac":"AA","type":"FW","version":"1","state":"done","date":"d"}'],
  ])("reads a stored record with %s as absent", (_label, text) => {
    fake.preferences.setString(LastOtaData.key(mac), text);
    expect(LastOtaData.load(mac)).toBeUndefined();
  });

  it("reads a missing record or one of another type as absent", () => {
    expect(LastOtaData.load(mac)).toBeUndefined();
    fake.preferences.setInt(LastOtaData.key(mac), 3);
    expect(LastOtaData.load(mac)).toBeUndefined();
  });
});
