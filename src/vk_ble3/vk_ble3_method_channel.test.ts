import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  NativeBridge,
  PlatformChannelError,
  MissingPluginError,
  notImplemented,
  type ChannelArguments,
  type ChannelValue,
} from "../platform/channel/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../vklogger/index.ts";
import { ConnectFailedError, MethodChannelVkBle3, NativeWriteError } from "./vk_ble3_method_channel.ts";
import { NativeResultError } from "./vk_ble3_native_result.ts";
import { VkBle3Platform } from "./vk_ble3_platform_interface.ts";

type Answer = (args: ChannelArguments) => Promise<ChannelValue>;

/** A native side of "vk_ble3" that records each call and answers as a test sets it up. */
class FakeNative {
  readonly bridge = new NativeBridge();
  readonly calls: [string, ChannelArguments][] = [];
  readonly answers = new Map<string, Answer>();

  constructor() {
    this.bridge.setMethodCallHandler("vk_ble3", (method, args) => {
      this.calls.push([method, args]);
      const answer = this.answers.get(method);
      return answer ? answer(args) : Promise.resolve(notImplemented);
    });
  }

  answer(method: string, value: ChannelValue): void {
    this.answers.set(method, () => Promise.resolve(value));
  }

  methods(): string[] {
    return this.calls.map(([method]) => method);
  }
}

let native: FakeNative;
let platform: MethodChannelVkBle3;
let memory: VkLoggerOutputMemory;

beforeEach(() => {
  native = new FakeNative();
  platform = new MethodChannelVkBle3(native.bridge);
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
});

afterEach(() => {
  vi.useRealTimers();
});

const logged = (level: VkLoggerLevel) => memory.items.value.filter((item) => item.level === level).map((item) => item.msg);

describe("MethodChannelVkBle3 calls", () => {
  it("sends each method with exactly its argument keys", async () => {
    for (const method of ["nativeConnectToDevice", "nativeDisconnect", "nativeWrite", "nativeWriteDefault", "nativeStartScan", "nativeStopScan"]) {
      native.answer(method, true);
    }
    native.answer("nativeRead", [1]);
    native.answer("nativeGetMtuSize", 247);
    await platform.nativeConnectToDevice("AA:BB", '{"unilight":[]}');
    await platform.nativeDisconnect();
    await platform.nativeWrite("self mode", new Uint8Array([1, 2, 3, 0, 0, 0]));
    await platform.nativeWriteDefault(new Uint8Array([0]));
    await platform.nativeRead("concert_id");
    await platform.nativeStartScan("QEL_LIGHTSTICK");
    await platform.nativeStopScan();
    await platform.nativeGetMtuSize();
    expect(native.calls).toEqual([
      ["nativeConnectToDevice", { mac: "AA:BB", gatt: '{"unilight":[]}' }],
      ["nativeDisconnect", undefined],
      ["nativeWrite", { tag: "self mode", bytes: new Uint8Array([1, 2, 3, 0, 0, 0]) }],
      ["nativeWriteDefault", { tag: "OTA control", bytes: new Uint8Array([0]) }],
      ["nativeRead", { tag: "concert_id" }],
      ["nativeStartScan", { name: "QEL_LIGHTSTICK" }],
      ["nativeStopScan", undefined],
      ["nativeGetMtuSize", undefined],
    ]);
  });

  it.each<[ChannelValue, boolean | typeof NativeResultError]>([
    [true, true],
    [false, false],
    [null, NativeResultError],
    [undefined, NativeResultError],
    ["true", NativeResultError],
    [1, NativeResultError],
  ])("connect answering %j gives %s", async (value, expected) => {
    native.answer("nativeConnectToDevice", value);
    native.answer("nativeDisconnect", value);
    for (const call of [platform.nativeConnectToDevice("AA", "{}"), platform.nativeDisconnect()]) {
      if (typeof expected === "boolean") await expect(call).resolves.toBe(expected);
      else await expect(call).rejects.toBeInstanceOf(expected);
    }
  });

  it.each<[ChannelValue, boolean | undefined | typeof NativeResultError]>([
    [true, true],
    [false, false],
    [null, undefined],
    [undefined, undefined],
    [0, NativeResultError],
    [{ ok: true }, NativeResultError],
  ])("write and scan calls answering %j give %s", async (value, expected) => {
    for (const method of ["nativeWrite", "nativeWriteDefault", "nativeStartScan", "nativeStopScan"]) native.answer(method, value);
    const calls = [
      platform.nativeWrite("OTA data", new Uint8Array(4)),
      platform.nativeWriteDefault(new Uint8Array([3])),
      platform.nativeStartScan("QEL"),
      platform.nativeStopScan(),
    ];
    for (const call of calls) {
      if (expected === NativeResultError) await expect(call).rejects.toBeInstanceOf(NativeResultError);
      else await expect(call).resolves.toBe(expected);
    }
  });

  it.each<[ChannelValue, number[] | undefined | typeof NativeResultError]>([
    [[0x01, 0x00, 0x00, 0x10], [0x01, 0x00, 0x00, 0x10]],
    [new Uint8Array([0, 255]), [0, 255]],
    [[], []],
    [null, undefined],
    [undefined, undefined],
    [[256], NativeResultError],
    [[-1], NativeResultError],
    ["1.0.3", NativeResultError],
    [true, NativeResultError],
  ])("nativeRead answering %j gives %j", async (value, expected) => {
    native.answer("nativeRead", value);
    const call = platform.nativeRead("fw_ver_check");
    if (expected === NativeResultError) await expect(call).rejects.toBeInstanceOf(NativeResultError);
    else await expect(call).resolves.toEqual(expected);
  });

  it.each<[ChannelValue, number | undefined | typeof NativeResultError]>([
    [247, 247],
    [23, 23],
    [null, undefined],
    [22, NativeResultError],
    [0, NativeResultError],
    [247.5, NativeResultError],
    ["247", NativeResultError],
  ])("nativeGetMtuSize answering %j gives %j", async (value, expected) => {
    native.answer("nativeGetMtuSize", value);
    const call = platform.nativeGetMtuSize();
    if (expected === NativeResultError) await expect(call).rejects.toBeInstanceOf(NativeResultError);
    else await expect(call).resolves.toBe(expected);
  });

  it("passes a native error or a missing method on to the caller", async () => {
    native.answers.set("nativeRead", () => Promise.reject(new PlatformChannelError("133", "GATT error")));
    await expect(platform.nativeRead("concert_id")).rejects.toMatchObject({ name: "PlatformChannelError", code: "133" });
    await expect(platform.nativeStartScan("QEL")).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe("MethodChannelVkBle3 connect limit", () => {
  it("fails with Connect Failed after 5 s and sends a disconnect without waiting for it", async () => {
    vi.useFakeTimers();
    native.answers.set("nativeConnectToDevice", () => new Promise(() => undefined));
    native.answers.set("nativeDisconnect", () => new Promise(() => undefined));
    const connect = platform.nativeConnectToDevice("AA", "{}");
    const failure = connect.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4999);
    expect(native.methods()).toEqual(["nativeConnectToDevice"]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(ConnectFailedError);
    expect((error as Error).message).toBe("Connect Failed");
    expect(native.methods()).toEqual(["nativeConnectToDevice", "nativeDisconnect"]);
  });

  it("answers a connect that arrives in time and sends no disconnect", async () => {
    vi.useFakeTimers();
    native.answers.set("nativeConnectToDevice", () => new Promise((resolve) => setTimeout(() => resolve(true), 4900)));
    const connect = platform.nativeConnectToDevice("AA", "{}");
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(connect).resolves.toBe(true);
    expect(native.methods()).toEqual(["nativeConnectToDevice"]);
  });

  it("keeps a failing disconnect and a late connect answer from escaping", async () => {
    vi.useFakeTimers();
    native.answers.set("nativeConnectToDevice", () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error("late")), 8000)));
    native.answers.set("nativeDisconnect", () => Promise.reject(new Error("no link")));
    const failure = platform.nativeConnectToDevice("AA", "{}").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await failure).toBeInstanceOf(ConnectFailedError);
    expect(logged(VkLoggerLevel.warning)).toEqual([expect.stringMatching(/^nativeDisconnect after connect time-out failed\nPlatformChannelError\(error\): no link\n/)]);
  });
});

describe("MethodChannelVkBle3 write failures", () => {
  it.each([
    ["nativeWrite", "NativeWrite ", () => platform.nativeWrite("OTA data", new Uint8Array(4))],
    ["nativeWriteDefault", "NativeWriteDefault ", () => platform.nativeWriteDefault(new Uint8Array([0]))],
  ])("%s logs the channel failure with its stack and fails with it", async (method, prefix, write) => {
    native.answers.set(method, () => Promise.reject(new PlatformChannelError("write", "busy")));
    const error = await write().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(NativeWriteError);
    const message = (error as NativeWriteError).message;
    const cause = (error as NativeWriteError).cause as PlatformChannelError;
    const stack = message.slice(`${prefix}PlatformChannelError(write): busy\n`.length);
    expect(message.startsWith(`${prefix}PlatformChannelError(write): busy\n`)).toBe(true);
    expect(stack).toMatch(/^\s+at /);
    expect(cause.stack).toContain(stack);
    expect(logged(VkLoggerLevel.error)).toEqual([`${method} method channel exception\nPlatformChannelError(write): busy\n${stack}`]);
  });

  it("does not log a write the native side answered", async () => {
    native.answer("nativeWrite", false);
    await expect(platform.nativeWrite("self mode", new Uint8Array(6))).resolves.toBe(false);
    expect(logged(VkLoggerLevel.error)).toEqual([]);
  });
});

describe("MethodChannelVkBle3 event streams", () => {
  it("opens the status and scan channels as broadcast streams of the bridge", () => {
    const status: string[] = [];
    const scan: string[] = [];
    platform.eventStatusStream.subscribe((event) => status.push(event));
    platform.eventStatusStream.subscribe((event) => status.push(`again ${event}`));
    platform.eventScanStream.subscribe((event) => scan.push(event));
    native.bridge.emit("vk_ble3_event_status", '{"cmd":"connectionStatus","status":"connected"}');
    native.bridge.emit("vk_ble3_event_scan", '{"name":"Q","mac":"A","rssi":-1}');
    expect(status).toEqual(['{"cmd":"connectionStatus","status":"connected"}', 'again {"cmd":"connectionStatus","status":"connected"}']);
    expect(scan).toEqual(['{"name":"Q","mac":"A","rssi":-1}']);
  });
});

describe("VkBle3Platform.instance", () => {
  it("is one MethodChannelVkBle3 on the process-wide bridge until a test replaces it", async () => {
    const first = VkBle3Platform.instance;
    expect(first).toBeInstanceOf(MethodChannelVkBle3);
    expect(VkBle3Platform.instance).toBe(first);
    NativeBridge.instance.setMethodCallHandler("vk_ble3", () => Promise.resolve(236));
    try {
      await expect(first.nativeGetMtuSize()).resolves.toBe(236);
    } finally {
      NativeBridge.instance.setMethodCallHandler("vk_ble3", undefined);
    }
    VkBle3Platform.instance = platform;
    try {
      expect(VkBle3Platform.instance).toBe(platform);
    } finally {
      VkBle3Platform.instance = first;
    }
  });
});
