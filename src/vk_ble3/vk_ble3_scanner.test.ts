/*
 * Drives the scanner with scripted advertisements on a fake clock and checks the lists it emits,
 * the calls it makes to the native side and what it logs. Advertisements change the records at
 * once, while lists come out on a 500 ms tick, so tests read `devices` for the immediate state and
 * advance the clock for the stream. The fake clock and a fresh log memory are in place before each
 * test builds its scanner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformChannelError } from "../platform/channel/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../vklogger/index.ts";
import { scanListLimit, VkBle3Scanner } from "./vk_ble3_scanner.ts";
import { ScriptedNative } from "./vk_ble3_scripted_native.ts";

let memory: VkLoggerOutputMemory;

beforeEach(() => {
  // This must come before the scanner is built, or its tick and restart timers would run on the
  // real clock.
  vi.useFakeTimers();
  memory = new VkLoggerOutputMemory();
  // The logger is shared by the whole process; a new memory per test keeps one test's warnings out
  // of another's counts.
  VkLogger.logger.memoryOutput = memory;
});

afterEach(() => {
  // Most tests leave their scanner undisposed; its pending timers are discarded together with the
  // fake clock.
  vi.useRealTimers();
});

const prefix = "QEL_LIGHTSTICK";

/** A scanner on a scripted native side, with every list it emitted as "mac:rssi" texts. */
function scanning(hold = () => false) {
  const native = ScriptedNative.stick();
  const scanner = new VkBle3Scanner(prefix, native.platform, hold);
  const lists: string[][] = [];
  // Each list is turned into texts as it arrives, so a later change to a record cannot alter what
  // was noted.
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
    // The first text has no rssi and the second is not JSON. Both are dropped with a warning, and
    // E, heard after them, shows that the stream goes on.
    native.bridge.emit("vk_ble3_event_scan", '{"name":"QEL_LIGHTSTICK","mac":"D"}');
    native.bridge.emit("vk_ble3_event_scan", "garbage");
    native.advertise(`${prefix}_E`, "E", -70);
    expect(lists).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(lists).toEqual([["A:-40", "B:-45", "E:-70"]]);
    // Only the two malformed texts warn; sticks with a foreign name are passed over without one.
    expect(logged(VkLoggerLevel.warning)).toHaveLength(2);
  });

  it("drops a stick not heard for more than 3 s and emits every 500 ms, also an empty list", async () => {
    const { native, lists } = scanning();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists).toEqual([[], []]);
    native.advertise(prefix, "A", -50);
    native.advertise(prefix, "B", -55);
    await vi.advanceTimersByTimeAsync(1500);
    // This is at 2500 ms. B's age starts again from here, while A's still counts from 1000 ms.
    native.advertise(prefix, "B", -56);
    await vi.advanceTimersByTimeAsync(1500);
    // A was heard 3000 ms ago: still listed.
    expect(lists.at(-1)).toEqual(["A:-50", "B:-56"]);
    // At 4500 ms A is 3500 ms old and goes; B is 2000 ms old and stays.
    await vi.advanceTimersByTimeAsync(500);
    expect(lists.at(-1)).toEqual(["B:-56"]);
    // At 6000 ms B is 3500 ms old. Twelve lists in 6000 ms also show that no tick was skipped
    // while the list was empty.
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
    // A is 4000 ms old by now and gone from `devices`, yet the first list must still hold it.
    await vi.advanceTimersByTimeAsync(3500);
    expect(kept[0]).toHaveLength(1);
    expect(kept[0]).not.toBe(kept[1]);
    expect(scanner.devices).toEqual([]);
  });

  describe("in a hall with more sticks than the list holds", () => {
    /** A full list: stick i at −50 − i dBm, so the weakest is the last one, "S49" at −99. */
    function fullHall() {
      const hall = scanning();
      // No time passes in this loop, so all sticks are equally old and signal strength alone
      // decides who gives way.
      for (let i = 0; i < scanListLimit; i += 1) hall.native.advertise(prefix, `S${i}`, -50 - i);
      return hall;
    }
    const weakest = -50 - (scanListLimit - 1);

    // With the weakest at −99, the newcomers come in at −100, −99 and −45. On a tie the listed
    // stick keeps its place.
    it.each([
      { case: "a weaker newcomer is turned away", newcomer: weakest - 1, listed: false, gone: undefined },
      { case: "one as weak as the weakest too", newcomer: weakest, listed: false, gone: undefined },
      { case: "a stronger one takes the weakest's place", newcomer: -45, listed: true, gone: `S${scanListLimit - 1}` },
    ])("$case", async ({ newcomer, listed, gone }) => {
      const { native, scanner, lists } = fullHall();
      native.advertise(prefix, "NEW", newcomer);
      await vi.advanceTimersByTimeAsync(500);
      const macs = lists[0]!.map((entry) => entry.split(":")[0]);
      expect(macs).toHaveLength(scanListLimit);
      expect(macs.includes("NEW")).toBe(listed);
      if (gone) expect(macs).not.toContain(gone);
      const rssis = scanner.devices.map((device) => device.rssi);
      // `sort` works in place, so it gets a copy; otherwise the list would be compared with
      // itself.
      expect(rssis).toEqual([...rssis].sort((a, b) => b - a));
    });

    it("follows listed sticks whose signal changed when it makes room", () => {
      const { native, scanner } = fullHall();
      // The weakest two grow stronger: "S47" at −97 is now the weakest.
      native.advertise(prefix, `S${scanListLimit - 1}`, -40);
      native.advertise(prefix, `S${scanListLimit - 2}`, -41);
      // LATE at −98 would beat the old weakest value of −99 but not S47 at −97, so it gets in only
      // if the scanner works with an outdated minimum. NEW at −96 does beat S47 and takes its
      // place.
      native.advertise(prefix, "LATE", weakest + 1);
      native.advertise(prefix, "NEW", weakest + 3);
      const macs = scanner.devices.map((device) => device.mac);
      expect(macs.slice(0, 3)).toEqual([`S${scanListLimit - 1}`, `S${scanListLimit - 2}`, "S0"]);
      expect(macs).toHaveLength(scanListLimit);
      expect(macs).toContain("NEW");
      expect(macs).not.toContain("LATE");
      expect(macs).not.toContain(`S${scanListLimit - 3}`);
    });

    it("lets a newcomer replace a listed stick that faded below the rest", () => {
      const { native, scanner } = fullHall();
      // S0 falls from −50 to −101, below S49 at −99. NEW at −99 therefore displaces S0, and is
      // listed after S49, which has the same strength.
      native.advertise(prefix, "S0", weakest - 2);
      native.advertise(prefix, "NEW", weakest);
      const macs = scanner.devices.map((device) => device.mac);
      expect(macs.at(-1)).toBe("NEW");
      expect(macs).not.toContain("S0");
    });

    it("takes a turned-away stick once a listed one has aged out", async () => {
      const { native, scanner } = fullHall();
      await vi.advanceTimersByTimeAsync(2000);
      // S0 is left out on purpose: it stays 2000 ms old and keeps the list full, so FAR at −100
      // finds no room yet.
      for (let i = 1; i < scanListLimit; i += 1) native.advertise(prefix, `S${i}`, -50 - i);
      native.advertise(prefix, "FAR", -100);
      expect(scanner.devices.map((device) => device.mac)).not.toContain("FAR");
      // At 3500 ms S0 has aged out while the others are 1500 ms old. With a place free, FAR gets
      // in although it is the weakest.
      await vi.advanceTimersByTimeAsync(1500);
      native.advertise(prefix, "FAR", -100);
      expect(scanner.devices.map((device) => device.mac)).toEqual([...Array.from({ length: scanListLimit - 1 }, (_, i) => `S${i + 1}`), "FAR"]);
    });
  });

  it("restarts the scan every 20 s once the stop has answered, not while held, and survives a failing restart", async () => {
    let held = false;
    const { native, scanner } = scanning(() => held);
    await expect(scanner.startScan()).resolves.toBe(true);
    // The late answer separates the two calls: at 20 s only the stop has gone out, and the start
    // must wait until 21 s.
    native.answerAfter("nativeStopScan", 1000, true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(native.methods()).toEqual(["nativeStartScan", "nativeStopScan"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(native.calls.at(-1)).toEqual({ method: "nativeStartScan", args: { name: prefix } });
    expect(logged(VkLoggerLevel.debug)).toEqual(["BLE SCAN 재시작"]);
    held = true;
    await vi.advanceTimersByTimeAsync(20_000);
    // The count stays at three calls: a restart that falls due while held is skipped, the stop
    // included.
    expect(native.calls).toHaveLength(3);
    held = false;
    native.fail("nativeStopScan", new PlatformChannelError("scan", "adapter off"));
    await vi.advanceTimersByTimeAsync(20_000);
    // A failed stop is not followed by a start. The error is logged and the timer lives on, so the
    // next period tries again.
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
    // Building a scanner is enough to end the one before it on the same platform: the first
    // completes its stream, and advertisements reach the third alone.
    const second = new VkBle3Scanner(prefix, native.platform);
    const third = new VkBle3Scanner(prefix, native.platform);
    expect(firstEnded).toBe(true);
    native.advertise(`${prefix}_A`, "A", -50);
    expect([first.devices, second.devices, third.devices].map((devices) => devices.length)).toEqual([0, 0, 1]);
    await vi.advanceTimersByTimeAsync(20_000);
    // Nobody called `startScan` here, so the restart period runs from construction. Scanners left
    // alive would each add their own stop and start.
    expect(native.methods()).toEqual(["nativeStopScan", "nativeStartScan"]);
    expect(lists).toEqual([]);

    third.dispose();
    // No timer may remain, neither the third's after `dispose` nor one left behind by the two it
    // replaced.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Declared last, yet ready in time: it is called from test bodies, which run after the module has
 * been evaluated. It reads whichever `memory` the current test was given.
 */
const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);
