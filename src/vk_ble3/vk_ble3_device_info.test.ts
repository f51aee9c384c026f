/*
 * Checks that a scan event's JSON becomes a device record, that broken JSON, a missing key or a
 * wrong type is refused with `MalformedEventError`, and that a record's age counts from its
 * creation or last reset. Only the last test touches the clock, and the hook after each test puts
 * the real one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { VkBleDeviceInfo } from "./vk_ble3_device_info.ts";
import { MalformedEventError } from "./vk_ble3_event_json.ts";

describe("VkBleDeviceInfo", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("parses a scan event and shows the address and signal", () => {
    const info = VkBleDeviceInfo.fromAndroidJsonString('{"name":"QEL_LIGHTSTICK","mac":"AA:BB:CC:DD:EE:FF","rssi":-61}');
    expect([info.name, info.mac, info.rssi]).toEqual(["QEL_LIGHTSTICK", "AA:BB:CC:DD:EE:FF", -61]);
    expect(info.toString()).toBe("[mac:AA:BB:CC:DD:EE:FF/rssi:-61]");
  });

  it.each([
    ["not JSON", "name=QEL"],
    ["cut off", '{"name":"QEL","mac":"AA","rssi":-6'],
    ["a JSON list", '["QEL","AA",-60]'],
    ["JSON null", "null"],
    ["name missing", '{"mac":"AA","rssi":-60}'],
    ["mac missing", '{"name":"QEL","rssi":-60}'],
    ["rssi missing", '{"name":"QEL","mac":"AA"}'],
    ["name not a text", '{"name":7,"mac":"AA","rssi":-60}'],
    ["mac null", '{"name":"QEL","mac":null,"rssi":-60}'],
    ["rssi a text", '{"name":"QEL","mac":"AA","rssi":"-60"}'],
    ["rssi not an integer", '{"name":"QEL","mac":"AA","rssi":-60.5}'],
  ])("refuses a scan event with %s", (_label, text) => {
    expect(() => VkBleDeviceInfo.fromAndroidJsonString(text)).toThrow(MalformedEventError);
  });

  it("runs a stopwatch from creation that a reset restarts", () => {
    // Must come before the record is made: the constructor reads `performance.now()`, and a start
    // taken from the real clock could not be compared with later fake readings.
    vi.useFakeTimers();
    const info = new VkBleDeviceInfo("QEL_LIGHTSTICK", -50, "AA");
    vi.advanceTimersByTime(3001);
    expect(info.elapsedMilliseconds).toBe(3001);
    info.resetStopwatch();
    vi.advanceTimersByTime(500);
    expect(info.elapsedMilliseconds).toBe(500);
  });
});
