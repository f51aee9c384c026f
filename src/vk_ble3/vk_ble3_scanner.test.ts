import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformChannelError } from "../platform/channel/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../vklogger/index.ts";
import { VkBle3Scanner } from "./vk_ble3_scanner.ts";
import { ScriptedNative } from "./vk_ble3_scripted_native.ts";

let memory: VkLoggerOutputMemory;

beforeEach(() => {
  vi.useFakeTimers();
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
});

afterEach(() => {
  vi.useRealTimers();
});

const prefix = "QEL_LIGHTSTICK";

/** A scanner on a scripted native side, with every list it emitted as "mac:rssi" texts. */
function scanning(hold = () => false) {
  const native = ScriptedNative.stick();
  const scanner = new VkBle3Scanner(prefix, native.platform, hold);
  const lists: string[][] = [];
  scanner.scanStream.subscribe((list) => lists.push(list.map((device) => `${device.mac}:${device.rssi}`)));
  return { native, scanner, lists };
}

describe("VkBle3Scanner", () => {
  it("keeps one record per stick with the prefix, strongest first, and emits only on its tick", async () => {
    const { native, lists } = scanning();
    native.advertise(`${prefix}_A`, "A", -60);
    native.advertise(`${prefix}_B`, "B", -45);
    native.advertise("OTHER", "C", -30);
    native.advertise(`${prefix}_A`, "A", -40);
    // The same address under another name neither enters nor refreshes the record.
    native.advertise("AppLoader", "B", -20);
    native.bridge.emit("vk_ble3_event_scan", '{"name":"QEL_LIGHTSTICK","mac":"D"}');
    native.bridge.emit("vk_ble3_event_scan", "garbage");
    native.advertise(`${prefix}_E`, "E", -70);
    expect(lists).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(lists).toEqual([["A:-40", "B:-45", "E:-70"]]);
    expect(logged(VkLoggerLevel.warning)).toHaveLength(2);
  });

  it("drops a stick not heard for more than 3 s and emits every 500 ms, also an empty list", async () => {
    const { native, lists } = scanning();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists).toEqual([[], []]);
    native.advertise(prefix, "A", -50);
    native.advertise(prefix, "B", -55);
    await vi.advanceTimersByTimeAsync(1500);
    native.advertise(prefix, "B", -56);
    await vi.advanceTimersByTimeAsync(1500);
    // A was heard 3000 ms ago: still listed.
    expect(lists.at(-1)).toEqual(["A:-50", "B:-56"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(lists.at(-1)).toEqual(["B:-56"]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(lists.at(-1)).toEqual([]);
    expect(lists).toHaveLength(12);
  });

  it("emits snapshots a listener may keep", async () => {
    const { native, scanner } = scanning();
    const kept: (readonly unknown[])[] = [];
    scanner.scanStream.subscribe((list) => kept.push(list));
    native.advertise(prefix, "A", -50);
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(3500);
    expect(kept[0]).toHaveLength(1);
    expect(kept[0]).not.toBe(kept[1]);
    expect(scanner.devices).toEqual([]);
  });

  it("restarts the scan every 20 s once the stop has answered, not while held, and survives a failing restart", async () => {
    let held = false;
    const { native, scanner } = scanning(() => held);
    await expect(scanner.startScan()).resolves.toBe(true);
    native.answerAfter("nativeStopScan", 1000, true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(native.methods()).toEqual(["nativeStartScan", "nativeStopScan"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(native.calls.at(-1)).toEqual({ method: "nativeStartScan", args: { name: prefix } });
    expect(logged(VkLoggerLevel.debug)).toEqual(["BLE SCAN 재시작"]);
    held = true;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(native.calls).toHaveLength(3);
    held = false;
    native.fail("nativeStopScan", new PlatformChannelError("scan", "adapter off"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(native.methods().slice(3)).toEqual(["nativeStopScan"]);
    expect(logged(VkLoggerLevel.error)).toEqual([expect.stringMatching(/^BLE SCAN restart failed\nPlatformChannelError\(scan\): adapter off\n/)]);
    native.answer("nativeStopScan", true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(native.methods().slice(4)).toEqual(["nativeStopScan", "nativeStartScan"]);
  });

  it("a newer scanner on the same native side ends the one it replaces, so one scan restarts every 20 s", async () => {
    const { native, scanner: first, lists } = scanning();
    let firstEnded = false;
    first.scanStream.subscribe({ complete: () => (firstEnded = true) });
    native.answer("nativeStopScan", true);
    native.answer("nativeStartScan", true);
    const second = new VkBle3Scanner(prefix, native.platform);
    const third = new VkBle3Scanner(prefix, native.platform);
    expect(firstEnded).toBe(true);
    native.advertise(`${prefix}_A`, "A", -50);
    expect([first.devices, second.devices, third.devices].map((devices) => devices.length)).toEqual([0, 0, 1]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(native.methods()).toEqual(["nativeStopScan", "nativeStartScan"]);
    expect(lists).toEqual([]);

    third.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);
