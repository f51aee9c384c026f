import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformChannelError } from "../platform/channel/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../vklogger/index.ts";
import { VkBle } from "./vk_ble3.ts";
import { OtaArgumentError, OtaProcessStatus, OtaState, OtaType, type OtaProgress } from "./vk_ble3_ota.ts";
import { ScriptedNative } from "./vk_ble3_scripted_native.ts";

let memory: VkLoggerOutputMemory;

beforeEach(() => {
  vi.useFakeTimers();
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

const image = (length: number) => Uint8Array.from({ length }, (_, i) => (i % 251) + 1);

/** A session on a scripted stick; `run` sends an image and lets the clock run out. */
function transfer(native = ScriptedNative.stick()) {
  const ble = new VkBle(native.platform);
  const reports: OtaProgress[] = [];
  const run = async (bytes: Uint8Array, kind: "fw" | "flash" = "flash") => {
    const done = kind === "fw" ? ble.otaFw(bytes, (report) => reports.push(report)) : ble.otaFlash(bytes, (report) => reports.push(report));
    expect(ble.otaRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    return done;
  };
  return { native, ble, reports, run };
}

const dataPackets = (native: ScriptedNative) => native.calls.filter((call) => call.method === "nativeWrite").map((call) => (call.args as { bytes: Uint8Array }).bytes);

describe("VkBleOtaData packets", () => {
  it.each([
    [247, 244],
    [185, 180],
    [null, 488],
  ])("with MTU %j cuts %i-byte packets and pads the last one with zeros", async (mtu, size) => {
    const { native, ble, reports, run } = transfer(ScriptedNative.stick().answer("nativeGetMtuSize", mtu));
    ble.scanName = "QEL_LIGHTSTICK";
    const bytes = image(size + 1);
    await expect(run(bytes)).resolves.toBe(true);
    const packets = dataPackets(native);
    expect(packets.map((packet) => packet.length)).toEqual([size, size]);
    expect(packets[0]).toEqual(bytes.subarray(0, size));
    expect(Array.from(packets[1]!)).toEqual([bytes[size], ...new Array<number>(size - 1).fill(0)]);
    expect(reports.map((report) => report.progress)).toEqual([((size / (size + 1)) * 100).toFixed(1), "100.0"]);
    expect(reports[1]).toEqual({
      progress: "100.0",
      debugMessage: `@Sending ${2 * size} | ${size + 1} bytes => 100.0%`,
      status: OtaProcessStatus.dataBytesSending,
    });
    expect(native.methods()).toEqual([
      "nativeStopScan",
      "nativeGetMtuSize",
      "nativeWriteDefault",
      "nativeWrite",
      "nativeWrite",
      "nativeWriteDefault",
      "nativeDisconnect",
      "nativeStartScan",
    ]);
    expect(native.written("nativeWriteDefault")).toEqual([[0x00], [0x03]]);
    expect(native.calls.at(-1)!.args).toEqual({ name: "QEL_LIGHTSTICK" });
    expect(ble.otaRunning).toBe(false);
  });

  it("sends an image of exactly one packet as one packet at 100.0%", async () => {
    const { native, reports, run } = transfer();
    await expect(run(image(244))).resolves.toBe(true);
    expect(dataPackets(native)).toHaveLength(1);
    expect(reports.map((report) => report.progress)).toEqual(["100.0"]);
    expect(logged(VkLoggerLevel.info)).toContain("sending 244 | 244 bytes\n244 bytes => 100.0%");
  });

  it("sends only the two control bytes for an empty image, disconnects and scans again with an empty name", async () => {
    const { native, reports, run } = transfer();
    await expect(run(new Uint8Array(0))).resolves.toBe(true);
    expect(native.methods()).toEqual(["nativeStopScan", "nativeGetMtuSize", "nativeWriteDefault", "nativeWriteDefault", "nativeDisconnect", "nativeStartScan"]);
    expect(native.calls.at(-1)!.args).toEqual({ name: "" });
    expect(reports).toEqual([]);
  });
});

describe("VkBleOtaData timing", () => {
  it("paces firmware 10 ms a packet without waiting for the start byte, waits 50 ms, awaits the end byte, then 100 ms", async () => {
    const native = ScriptedNative.stick().answerAfter("nativeWriteDefault", 1000, true);
    const { ble } = transfer(native);
    const done = ble.otaFw(image(488), () => undefined);
    await vi.advanceTimersByTimeAsync(9);
    expect(native.methods()).toEqual(["nativeStopScan", "nativeGetMtuSize", "nativeWriteDefault"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dataPackets(native)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(dataPackets(native)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(49);
    expect(native.written("nativeWriteDefault")).toEqual([[0]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(native.written("nativeWriteDefault")).toEqual([[0], [3]]);
    // The end byte's answer comes 1000 ms later; only then the 100 ms pause and the disconnect.
    await vi.advanceTimersByTimeAsync(1099);
    expect(native.methods()).not.toContain("nativeDisconnect");
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    expect(logged(VkLoggerLevel.info).filter((text) => text.startsWith("OTA CONTROL"))).toEqual(["OTA CONTROL 0 SEND", "OTA CONTROL 3 SEND"]);
  });

  // A browser's timers fire a fraction late, and a late pause would add to every packet.
  it.each([
    ["on time", 0],
    ["a millisecond late", 1],
  ])("times each firmware pause from the answer before, never short and no longer when timers fire %s", async (_, lateMs) => {
    const { setTimeout: fakeSetTimeout, setInterval: fakeSetInterval } = globalThis;
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((run: () => void, ms = 0) => fakeSetTimeout(run, ms + lateMs)) as typeof setTimeout);
    vi.spyOn(globalThis, "setInterval").mockImplementation(((run: () => void, ms = 0) => fakeSetInterval(run, ms + lateMs)) as typeof setInterval);
    const arrived: number[] = [];
    const answered: number[] = [];
    const native = ScriptedNative.stick().on("nativeWrite", () => {
      arrived.push(performance.now());
      return new Promise((resolve) => fakeSetTimeout(() => resolve(answered.push(performance.now()) > 0), 3));
    });
    const { run } = transfer(native);
    await expect(run(image(244 * 4), "fw")).resolves.toBe(true);
    expect(arrived.slice(1).map((at, i) => at - answered[i]!)).toEqual([10, 10, 10]);
  });

  it("reports a packet once the next one has reached the native side", async () => {
    const native = ScriptedNative.stick();
    const packetsAtReport: number[] = [];
    const ble = new VkBle(native.platform);
    const done = ble.otaFlash(image(244 * 3), () => packetsAtReport.push(dataPackets(native).length));
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(done).resolves.toBe(true);
    expect(packetsAtReport).toEqual([2, 3, 3]);
  });
});

describe("VkBleOtaData failures", () => {
  it.each([
    ["answered false", (native: ScriptedNative) => native.answer("nativeWrite", false)],
    ["failed in the channel", (native: ScriptedNative) => native.fail("nativeWrite", new PlatformChannelError("133", "link lost"))],
  ])("stops at a data write that %s and answers false, without the end byte or a disconnect", async (_label, breakWrites) => {
    const native = ScriptedNative.stick();
    let writes = 0;
    native.on("nativeWrite", () => {
      writes += 1;
      if (writes === 2) breakWrites(native);
      return true;
    });
    const { ble, reports, run } = transfer(native);
    await expect(run(image(244 * 4))).resolves.toBe(false);
    expect(dataPackets(native)).toHaveLength(3);
    expect(reports.map((report) => report.progress)).toEqual(["25.0", "50.0"]);
    expect(native.written("nativeWriteDefault")).toEqual([[0]]);
    expect(native.methods()).not.toContain("nativeDisconnect");
    expect(native.methods().at(-1)).toBe("nativeStartScan");
    expect(ble.otaRunning).toBe(false);
    expect(logged(VkLoggerLevel.error).filter((text) => text.startsWith("vk_ble3_ota "))).toEqual([
      expect.stringMatching(/^vk_ble3_ota OtaDataWriteError: OTA data write failed at byte 488 of 976\n\s+at /),
    ]);
  });

  it("answers false, without the end byte, when the progress callback throws, once the packet in flight has answered", async () => {
    const native = ScriptedNative.stick().answerAfter("nativeWrite", 5, true);
    const ble = new VkBle(native.platform);
    const done = ble.otaFlash(image(244 * 3), (report) => {
      if (report.progress === "33.3") throw new RangeError("drawing failed");
    });
    await vi.advanceTimersByTimeAsync(7);
    // The second packet went out before the first was reported; the failure waits for its answer.
    expect(dataPackets(native)).toHaveLength(2);
    expect(ble.otaRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(done).resolves.toBe(false);
    expect(dataPackets(native)).toHaveLength(2);
    expect(native.written("nativeWriteDefault")).toEqual([[0x00]]);
    expect(native.methods().at(-1)).toBe("nativeStartScan");
    expect(ble.otaRunning).toBe(false);
    expect(logged(VkLoggerLevel.error)).toEqual([expect.stringMatching(/^vk_ble3_ota RangeError: drawing failed\n/)]);
  });

  it("ends the transfer on a data write time-out", async () => {
    const { native, ble, run } = transfer(ScriptedNative.stick().answerAfter("nativeWrite", Infinity, true));
    await expect(run(image(1000))).resolves.toBe(false);
    expect(dataPackets(native)).toHaveLength(1);
    expect(native.methods()).not.toContain("nativeDisconnect");
    expect(ble.otaRunning).toBe(false);
    expect(logged(VkLoggerLevel.error)).toEqual([expect.stringMatching(/^vk_ble3_ota NativeTimeoutError: NativeWrite TimeOut => OTA data\n/)]);
  });

  it.each([
    ["is refused", (native: ScriptedNative) => native.answer("nativeWriteDefault", false), /^vk_ble3_ota OtaEndWriteError: OTA end write failed\n/],
    ["never answers", (native: ScriptedNative) => native.answerAfter("nativeWriteDefault", Infinity, true), /^vk_ble3_ota NativeTimeoutError: NativeWriteDefault TimeOut => OTA control\n/],
  ])("answers false, without a disconnect, when the end byte %s", async (_label, breakEnd, logLine) => {
    const native = ScriptedNative.stick();
    native.on("nativeWriteDefault", () => {
      breakEnd(native);
      return true;
    });
    const { ble, run } = transfer(native);
    await expect(run(image(500))).resolves.toBe(false);
    expect(native.written("nativeWriteDefault")).toEqual([[0], [3]]);
    expect(native.methods()).not.toContain("nativeDisconnect");
    expect(native.methods().at(-1)).toBe("nativeStartScan");
    expect(ble.otaRunning).toBe(false);
    expect(logged(VkLoggerLevel.error)).toEqual([expect.stringMatching(logLine)]);
  });

  it.each(["nativeStopScan", "nativeGetMtuSize", "nativeStartScan"] as const)("clears the flag after 10 s when %s never answers", async (method) => {
    const { native, ble } = transfer(ScriptedNative.stick().answerAfter(method, Infinity, true));
    const done = ble.otaFlash(image(244), () => undefined);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(done).resolves.toBe(method === "nativeStartScan");
    expect(ble.otaRunning).toBe(false);
    expect(native.methods().includes("nativeWrite")).toBe(method === "nativeStartScan");
    expect(logged(VkLoggerLevel.error)).toEqual([expect.stringMatching(new RegExp(`^vk_ble3_ota OtaCallTimeoutError: ${method.slice(6, 7).toLowerCase()}${method.slice(7)} did not answer within 10000 ms`))]);
  });

  it("answers true when the stick, having taken the end byte, never answers the disconnect", async () => {
    const { ble, run } = transfer(ScriptedNative.stick().answerAfter("nativeDisconnect", Infinity, true));
    await expect(run(image(244))).resolves.toBe(true);
    expect(ble.otaRunning).toBe(false);
    expect(logged(VkLoggerLevel.error)).toEqual([expect.stringMatching(/^vk_ble3_ota OtaCallTimeoutError: disconnect did not answer/)]);
  });

  it("puts the flag and the scan back when the MTU query fails", async () => {
    const { native, ble, run } = transfer(ScriptedNative.stick().fail("nativeGetMtuSize", new PlatformChannelError("mtu", "gone")));
    ble.scanName = "QEL_LIGHTSTICK";
    await expect(run(image(10))).resolves.toBe(false);
    expect(native.methods()).toEqual(["nativeStopScan", "nativeGetMtuSize", "nativeStartScan"]);
    expect(native.calls.at(-1)!.args).toEqual({ name: "QEL_LIGHTSTICK" });
    expect(ble.otaRunning).toBe(false);
    expect(logged(VkLoggerLevel.error)).toEqual([expect.stringMatching(/^vk_ble3_ota PlatformChannelError\(mtu\): gone\n/)]);
  });

  it("clears the flag when scanning cannot restart, and keeps the transfer's answer", async () => {
    const { ble, run } = transfer(ScriptedNative.stick().fail("nativeStartScan", new PlatformChannelError("scan", "off")));
    await expect(run(image(10))).resolves.toBe(true);
    expect(ble.otaRunning).toBe(false);
  });

  it("refuses a second transfer while one runs, writing nothing, and lets the first complete", async () => {
    const { native, ble } = transfer();
    const bytes = image(244 * 3);
    const first = ble.otaFlash(bytes, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const callsBefore = native.calls.length;
    const secondReports: OtaProgress[] = [];
    await expect(ble.otaFw(image(244), (report) => secondReports.push(report))).resolves.toBe(false);
    expect(native.calls).toHaveLength(callsBefore);
    expect(ble.otaRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(first).resolves.toBe(true);
    expect(secondReports).toEqual([]);
    expect(dataPackets(native)).toEqual([bytes.subarray(0, 244), bytes.subarray(244, 488), bytes.subarray(488)]);
    expect(native.written("nativeWriteDefault")).toEqual([[0x00], [0x03]]);
    expect(logged(VkLoggerLevel.warning)).toEqual(["ota already running!"]);
    expect(ble.otaRunning).toBe(false);
  });
});

describe("VkBleOtaData and the scanner", () => {
  it("keeps the scanner from restarting the scan during a transfer", async () => {
    const native = ScriptedNative.stick().answerAfter("nativeWrite", 5000, true);
    const ble = new VkBle(native.platform);
    const started = ble.initialize("QEL_LIGHTSTICK");
    await vi.advanceTimersByTimeAsync(300);
    await started;
    const done = ble.otaFlash(image(244 * 6), () => undefined);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(native.methods().filter((method) => method.endsWith("Scan"))).toEqual(["nativeStartScan", "nativeStopScan"]);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe(true);
    expect(native.methods().at(-1)).toBe("nativeStartScan");
  });
});

describe("OtaType and OtaState", () => {
  it("read their texts and refuse others with an argument error", () => {
    expect(OtaType.values.map((type) => OtaType.fromString(type.text))).toEqual([OtaType.fw, OtaType.flash, OtaType.concert]);
    expect(OtaState.values.map((state) => OtaState.fromString(state.text))).toEqual([OtaState.running, OtaState.done, OtaState.error]);
    expect(() => OtaType.fromString("FW")).toThrow(new OtaArgumentError("FW", "FW에 해당하는 Type이 없습니다"));
    expect(() => OtaState.fromString("")).toThrow(new OtaArgumentError("", "에 해당하는 State가 없습니다"));
    expect(() => OtaType.fromString("running")).toThrow(OtaArgumentError);
  });
});
