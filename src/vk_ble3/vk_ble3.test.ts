/*
 * Runs the BLE session class against a scripted native side, a fake platform and a memory log, so
 * a test can check what was sent down the channel, which statuses came out and what was logged.
 * Time moves only when a test advances the fake clock, which makes limits of seconds or minutes
 * exact and instant. A typical test scripts the native answers, builds a session, starts a call,
 * advances the clock if an answer is late or missing, and only then awaits the result. The
 * platform and the logger are process-wide, so each test gets a new fake and a new log before it
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformChannelError } from "../platform/channel/index.ts";
import { createFakePlatform, installPlatform, type FakePlatform } from "../platform/services/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../vklogger/index.ts";
import { LightStickMode, NativeTimeoutError, VkBle } from "./vk_ble3.ts";
import { VkBleConnectionStatus } from "./vk_ble3_connection.ts";
import { VkBleLightStickGatt } from "./vk_ble3_lightstick_gatt.ts";
import { ScriptedNative } from "./vk_ble3_scripted_native.ts";

let fake: FakePlatform;
let memory: VkLoggerOutputMemory;

beforeEach(() => {
  // The fake clock must be in place before a session is built: the constructor starts a 10 s
  // interval at once, and an interval begun on the real clock would not follow the advances below.
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
});

afterEach(() => {
  // Sessions have no dispose, so their inactivity interval is still scheduled here; going back to
  // real timers drops it along with the fake clock.
  vi.useRealTimers();
});

/**
 * Looks up `memory` at call time, so it reads the log of the running test. Comparing with
 * `toEqual` therefore also proves that nothing else was logged at that level.
 */
const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

/** A fresh session on a scripted native side, with the statuses it emits. */
function session(native: ScriptedNative) {
  const ble = new VkBle(native.platform);
  const statuses: string[] = [];
  // The status subject replays nothing, so the list starts empty, without the initial
  // "disconnected", and holds just what is emitted from here on.
  ble.statusStream.subscribe((status) => statuses.push(status.name));
  return { ble, statuses };
}

/**
 * One byte per character, which suits ASCII only; text beyond that has to go through
 * `TextEncoder`, as the UTF-8 test does.
 */
const textBytes = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

describe("VkBle status events", () => {
  it("turns connection events into its status, ignores other commands and outlives malformed events", () => {
    const native = new ScriptedNative();
    const { ble, statuses } = session(native);
    expect(logged(VkLoggerLevel.info)).toContain("VkBle() initialized");
    const events = [
      '{"cmd":"connectionStatus","status":"connected"}',
      '{"cmd":"onServicesDiscovered"}',
      '{"cmd":"somethingElse","status":"disconnected"}',
      "not json",
      '{"cmd":"connectionStatus"}',
      '{"cmd":"connectionStatus","status":"disconnecting"}',
    ];
    for (const event of events) native.bridge.emit("vk_ble3_event_status", event);
    // Of the six events two pass: the first and the last. Two have another command, one does not
    // parse and one has no status. "disconnecting" coming last shows that the malformed ones
    // before it did not end the subscription.
    expect(statuses).toEqual(["connected", "disconnecting"]);
    expect(ble.connectionStatus).toBe(VkBleConnectionStatus.disconnecting);
    // Logging comes before parsing and filtering, so all six texts appear, even those dropped
    // afterwards.
    expect(logged(VkLoggerLevel.debug)).toEqual(events.map((event) => `received from native : ${event}`));
  });
});

describe("VkBle.connectToDevice", () => {
  it("answers false on a connect that takes longer than 5 s, emits disconnected and sends a disconnect", async () => {
    // An infinite delay means the connect never answers, so only the time limit can settle it.
    const native = ScriptedNative.stick().answerAfter("nativeConnectToDevice", Infinity, true);
    const { ble, statuses } = session(native);
    const connect = ble.connectToDevice("AA:BB:CC:DD:EE:FF");
    await vi.advanceTimersByTimeAsync(5000);
    await expect(connect).resolves.toBe(false);
    expect(statuses).toEqual(["connecting", "disconnected"]);
    // `connectToDevice` sends no disconnect of its own when the connect fails; the second call
    // comes from the platform layer beneath it.
    expect(native.methods()).toEqual(["nativeConnectToDevice", "nativeDisconnect"]);
    expect(native.calls[0]!.args).toEqual({ mac: "AA:BB:CC:DD:EE:FF", gatt: VkBleLightStickGatt.toJsonString() });
    expect(logged(VkLoggerLevel.error)).toEqual(["ConnectFailedError: Connect Failed"]);
    expect(ble.mac).toBe("AA:BB:CC:DD:EE:FF");
  });

  it("answers false without reading when the native side answers false", async () => {
    const native = ScriptedNative.stick().answer("nativeConnectToDevice", false);
    const { ble, statuses } = session(native);
    await expect(ble.connectToDevice("AA")).resolves.toBe(false);
    // A plain false is returned without a "disconnected" from the session, unlike a thrown
    // failure. A native side that answers false has to report the end of the attempt itself.
    expect(statuses).toEqual(["connecting"]);
    expect(native.methods()).toEqual(["nativeConnectToDevice"]);
  });

  it("reads the identity in order and logs it", async () => {
    const native = ScriptedNative.stick().reads({
      fw_ver_check: textBytes("1.0.3"),
      concert_id: [0x01, 0x00, 0x00, 0x10],
      concert_seat_uuid: [0xef, 0xbe, 0xad, 0xde],
      concert_description: textBytes("Seoul"),
    });
    const { ble } = session(native);
    await expect(ble.connectToDevice("AA")).resolves.toBe(true);
    // The first call is the connect, so it is skipped. The four reads run one after another, each
    // awaited before the next is sent.
    expect(native.calls.slice(1).map((call) => call.args)).toEqual(
      ["fw_ver_check", "concert_id", "concert_seat_uuid", "concert_description"].map((tag) => ({ tag })),
    );
    // Ids arrive little-endian: 01 00 00 10 is reversed to "10000001" and ef be ad de to
    // "DEADBEEF". The leading "10" of the flash id is what makes the mode `concertMode`.
    expect([ble.firmwareVersion.value, ble.flashId.value, ble.seatInfo.value, ble.description.value]).toEqual(["1.0.3", "10000001", "DEADBEEF", "Seoul"]);
    expect(ble.mode).toBe(LightStickMode.concertMode);
    expect(logged(VkLoggerLevel.info)).toContain("fw : 1.0.3 / flash : 10000001 / desc : Seoul");
    expect(fake.preferences.getString("lastFirmwareVersion")).toBe("1.0.3");
    expect(fake.preferences.getString("lastFlashVersion")).toBe("10000001");
    expect(ble.stickIdentity).toEqual({ firmwareVersion: "1.0.3", flashId: "10000001", seatInfo: "DEADBEEF" });
  });

  it("reads a UTF-8 description as written", async () => {
    // These characters take three bytes each in UTF-8, so decoding byte by byte would not give the
    // title back.
    const title = JSON.stringify({ Title: "서울 콘서트\n東京" });
    const native = ScriptedNative.stick().reads({
      fw_ver_check: textBytes("1.0.3"),
      concert_description: Array.from(new TextEncoder().encode(title)),
    });
    const { ble } = session(native);
    await expect(ble.connectToDevice("AA")).resolves.toBe(true);
    expect(ble.description.value).toBe(title);
  });

  // Every bad answer ends as "?", by different ways. A wrong length is rejected by the decoder
  // without a log; a time-out is logged in `nativeRead` and read as empty, which is again a wrong
  // length; a channel failure passes through `nativeRead` and is logged by the identity read. None
  // of them fails the connect.
  it.each([
    ["4 bytes, little-endian", [0x78, 0x56, 0x34, 0x12], "12345678", LightStickMode.empty, []],
    ["3 bytes", [0x01, 0x00, 0x10], "?", LightStickMode.empty, []],
    ["5 bytes", [1, 2, 3, 4, 5], "?", LightStickMode.empty, []],
    ["a time-out", "timeout", "?", LightStickMode.empty, ["nativeRead NativeTimeoutError: NativeRead TimeOut => concert_id"]],
    ["a channel failure", "fail", "?", LightStickMode.empty, ["getFlashId Exception PlatformChannelError(133): GATT error"]],
  ] as const)("decodes a concert id of %s", async (_label, answer, flashId, mode, errors) => {
    const concertId =
      answer === "timeout" ? () => new Promise<never>(() => undefined) : answer === "fail" ? () => Promise.reject(new PlatformChannelError("133", "GATT error")) : [...answer];
    const native = ScriptedNative.stick().reads({ fw_ver_check: textBytes("1.0.3"), concert_id: concertId, concert_seat_uuid: [1, 2, 3] });
    const { ble } = session(native);
    const connect = ble.connectToDevice("AA");
    // Exactly one read limit. It is enough because at most one read per case hangs; the others
    // answer without waiting.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(connect).resolves.toBe(true);
    expect(ble.flashId.value).toBe(flashId);
    expect(ble.mode).toBe(mode);
    expect(ble.seatInfo.value).toBe("?");
    expect(logged(VkLoggerLevel.error)).toEqual(errors);
  });

  it("falls back to the stored values when the stick gives none, and stores what it gives", async () => {
    fake.preferences.setString("lastFirmwareVersion", "1.0.2");
    fake.preferences.setString("lastFlashVersion", "10000007");
    // The two reads fail differently: the firmware read times out and gives an empty text, which
    // sends the fallback to the preferences, while the three-byte id gives "?", which does not.
    const native = ScriptedNative.stick().reads({ fw_ver_check: () => new Promise<never>(() => undefined), concert_id: [1, 2, 3] });
    const { ble } = session(native);
    const connect = ble.connectToDevice("AA");
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(connect).resolves.toBe(true);
    expect(ble.firmwareVersion.value).toBe("1.0.2");
    // A short id decodes to "?", which is a value like any other and replaces the stored one.
    expect(ble.flashId.value).toBe("?");
    expect(fake.preferences.getString("lastFlashVersion")).toBe("?");
    // Neither came from the stick in this connection.
    expect(ble.stickIdentity).toEqual({ firmwareVersion: undefined, flashId: undefined, seatInfo: undefined });
  });

  it("answers false and emits disconnected when neither stick nor preferences know the firmware", async () => {
    // The firmware read is left unscripted and yields an empty text, and the new fake has nothing
    // stored. The firmware is read first, so the valid concert id is never reached.
    const native = ScriptedNative.stick().reads({ concert_id: [1, 0, 0, 0x10] });
    const { ble, statuses } = session(native);
    await expect(ble.connectToDevice("AA")).resolves.toBe(false);
    expect(statuses).toEqual(["connecting", "disconnected"]);
    expect(logged(VkLoggerLevel.warning)).toEqual(["connect to device failed: MissingRequiredValueError: missing required value: lastFirmwareVersion"]);
    expect(ble.firmwareVersion.value).toBe("?");
  });

  it("logs a failing reader and uses the stored value", async () => {
    fake.preferences.setString("lastFirmwareVersion", "1.0.2");
    const ble = new VkBle(ScriptedNative.stick().platform);
    const reader = () => Promise.reject(new Error("gone"));
    await expect(ble.nativeReadFallback(reader, "lastFirmwareVersion")).resolves.toBe("1.0.2");
    expect(logged(VkLoggerLevel.warning)).toEqual(["nativeRead failed lastFirmwareVersion: Error: gone"]);
  });
});

describe("VkBle writes", () => {
  it("sends a colour as six bytes to self mode", async () => {
    const native = ScriptedNative.stick();
    const ble = new VkBle(native.platform);
    await expect(ble.setColor(255, 128.4, 0)).resolves.toBe(true);
    // The colour fills the first three bytes, with 128.4 sent as 128; the last three are zero.
    expect(native.calls[0]!.args).toEqual({ tag: "self mode", bytes: Uint8Array.of(255, 128, 0, 0, 0, 0) });
  });

  it("fails with a time-out after 10 s and ignores the late answer", async () => {
    const native = ScriptedNative.stick();
    native.on("nativeWrite", () => new Promise((_resolve, reject) => setTimeout(() => reject(new PlatformChannelError("late", "late")), 15_000)));
    native.answerAfter("nativeWriteDefault", 15_000, true);
    const ble = new VkBle(native.platform);
    // The handlers are attached before the clock moves; otherwise the rejection at 10 s would
    // count as unhandled, as nothing awaits it until later.
    const write = ble.nativeWrite("self mode", new Uint8Array(6)).catch((error: unknown) => error);
    const control = ble.nativeWriteDefault(Uint8Array.of(0)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(9999);
    expect(logged(VkLoggerLevel.error)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await write;
    expect(error).toBeInstanceOf(NativeTimeoutError);
    expect((error as Error).message).toBe("NativeWrite TimeOut => self mode");
    expect(((await control) as Error).message).toBe("NativeWriteDefault TimeOut => OTA control");
    // Takes the clock to 20 s, past both native answers at 15 s. The late rejection must neither
    // set `writeFailed` nor be logged, since the caller was already told of the time-out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ble.writeFailed).toBe(false);
    expect(logged(VkLoggerLevel.error).filter((text) => text.includes("catch Error"))).toEqual([]);
  });

  it("answers false on a channel failure, setting writeFailed for nativeWrite only", async () => {
    const native = ScriptedNative.stick().fail("nativeWrite", new PlatformChannelError("w", "busy")).fail("nativeWriteDefault", new PlatformChannelError("w", "busy"));
    const ble = new VkBle(native.platform);
    await expect(ble.nativeWrite("OTA data", new Uint8Array(4))).resolves.toBe(false);
    expect(ble.writeFailed).toBe(true);
    // A null answer is not a failure: it counts as false because only `true` is success, and
    // `writeFailed` stays cleared from the start of the write.
    native.answer("nativeWrite", null);
    await expect(ble.nativeWrite("OTA data", new Uint8Array(4))).resolves.toBe(false);
    expect(ble.writeFailed).toBe(false);
    await expect(ble.nativeWriteDefault(Uint8Array.of(3))).resolves.toBe(false);
    expect(ble.writeFailed).toBe(false);
    const errors = logged(VkLoggerLevel.error).filter((text) => !text.includes("method channel exception"));
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^nativeWrite catch Error\nNativeWriteError: NativeWrite PlatformChannelError\(w\): busy\n[\s\S]*\n\s+at /);
    expect(errors[1]).toMatch(/^nativeWriteDefault catch ErrorNativeWriteError: NativeWriteDefault PlatformChannelError\(w\): busy\n/);
  });
});

describe("VkBle inactivity disconnect", () => {
  function connected() {
    const native = ScriptedNative.stick();
    const ble = new VkBle(native.platform);
    const left: number[] = [];
    const timedOut: boolean[] = [];
    ble.isDisconnectedTimeOut.subscribe((seconds) => left.push(seconds));
    ble.disconnectedByTimeOut.subscribe((value) => timedOut.push(value));
    // Connects by a status event alone, so no native call is recorded. The countdown starts at
    // time zero, together with the session's interval.
    native.status("connected");
    return { native, ble, left, timedOut };
  }

  it("counts down while no write comes and disconnects the stick itself after the countdown", async () => {
    const { native, ble, left, timedOut } = connected();
    await vi.advanceTimersByTimeAsync(300_000);
    // Tick n reports 300 - 10n: 290 at 10 s, down to 0 at 300 s, which makes 30 values.
    expect(left).toEqual(Array.from({ length: 30 }, (_, i) => 290 - 10 * i));
    expect(native.methods()).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    // The limit is 30 ticks and must be exceeded, not just reached. The tick at 310 s finds a
    // count of 30 and reports -10; the one at 320 s finds 31, disconnects and reports 0.
    expect(left.slice(30)).toEqual([-10, 0]);
    expect(timedOut).toEqual([true]);
    expect(ble.connectionStatus).toBe(VkBleConnectionStatus.disconnected);
    expect(native.methods()).toEqual(["nativeDisconnect"]);
    // Not connected any more: the tick stays silent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(left).toHaveLength(32);
  });

  it("stays connected while a write comes every few seconds", async () => {
    const { native, ble, left } = connected();
    // Writes 7 s apart put at least one between any two 10 s ticks, so the count never passes 1
    // and every tick reports 290.
    for (let second = 0; second < 1000; second += 7) {
      await ble.setColor(1, 2, 3);
      await vi.advanceTimersByTimeAsync(7000);
      expect(ble.disconnectCount).toBeLessThanOrEqual(1);
    }
    expect(Math.min(...left)).toBe(290);
    expect(native.methods()).not.toContain("nativeDisconnect");
    expect(ble.connectionStatus).toBe(VkBleConnectionStatus.connected);
  });
});

describe("VkBle.initialize", () => {
  it("asks for the permissions, then scans with the first name it was given", async () => {
    fake.permissions.set("notification", "denied");
    const native = ScriptedNative.stick();
    const ble = new VkBle(native.platform);
    const first = ble.initialize("QEL_LIGHTSTICK");
    // One millisecond short of the 300 ms pause between the two permission requests, so only the
    // notification request may have gone out.
    await vi.advanceTimersByTimeAsync(299);
    expect(fake.permissions.requests).toEqual([["notification"]]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(fake.permissions.requests[1]).toEqual(["bluetoothScan", "bluetoothConnect", "bluetoothAdvertise", "location"]);
    expect(logged(VkLoggerLevel.debug)).toEqual([
      "notification permission => denied",
      "notification request result => granted",
      "permission: bluetoothScan => granted",
      "permission: bluetoothConnect => granted",
      "permission: bluetoothAdvertise => granted",
      "permission: location => granted",
    ]);
    expect(ble.isInitialized).toBe(true);
    // Resolves without advancing the clock because the flag is already set; the polling path would
    // need the fake timers to move.
    await expect(ble.waitInitialized()).resolves.toBe(true);
    const second = ble.initialize("OTHER");
    await vi.advanceTimersByTimeAsync(300);
    await second;
    // The session keeps the first name, yet each call makes a new scanner with the name it was
    // given, so the second scan asks for "OTHER".
    expect(ble.scanName).toBe("QEL_LIGHTSTICK");
    expect(ble.scanner!.scanName).toBe("OTHER");
    expect(native.calls.map((call) => call.args)).toEqual([{ name: "QEL_LIGHTSTICK" }, { name: "OTHER" }]);
  });

  it("holds the platform's adapter state", () => {
    const ble = new VkBle(ScriptedNative.stick().platform);
    // No source was passed in, so the getter takes the installed platform's; the same object is
    // expected, not a copy.
    expect(ble.adapterStatusSource).toBe(fake.bleAdapter);
  });
});
