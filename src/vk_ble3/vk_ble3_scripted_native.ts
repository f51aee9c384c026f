import {
  NativeBridge,
  notImplemented,
  type ChannelArguments,
  type ChannelValue,
} from "../platform/channel/index.ts";
import type { VkBleGattTag } from "./vk_ble3_lightstick_gatt.ts";
import { MethodChannelVkBle3, type VkBle3MethodName } from "./vk_ble3_method_channel.ts";

export type ScriptedAnswer = (args: ChannelArguments) => ChannelValue | Promise<ChannelValue>;

export interface ScriptedCall {
  readonly method: string;
  readonly args: ChannelArguments;
}

/**
 * A native side of "vk_ble3" for unit tests, on a bridge of its own: it records every call and
 * answers as the test scripts it. An unscripted method answers "not implemented".
 */
export class ScriptedNative {
  readonly bridge = new NativeBridge();
  readonly platform = new MethodChannelVkBle3(this.bridge);
  readonly calls: ScriptedCall[] = [];
  private readonly _answers = new Map<string, ScriptedAnswer>();

  constructor() {
    this.bridge.setMethodCallHandler("vk_ble3", (method, args) => {
      this.calls.push({ method, args });
      const answer = this._answers.get(method);
      return answer ? answer(args) : notImplemented;
    });
  }

  /** A stick that is there: every call succeeds at once, the MTU is 247. */
  static stick(): ScriptedNative {
    const native = new ScriptedNative();
    for (const method of ["nativeConnectToDevice", "nativeDisconnect", "nativeWrite", "nativeWriteDefault", "nativeStartScan", "nativeStopScan"] as const) {
      native.answer(method, true);
    }
    native.answer("nativeGetMtuSize", 247);
    native.answer("nativeRead", []);
    return native;
  }

  on(method: VkBle3MethodName, answer: ScriptedAnswer): this {
    this._answers.set(method, answer);
    return this;
  }

  answer(method: VkBle3MethodName, value: ChannelValue): this {
    return this.on(method, () => value);
  }

  /** Answers `value` after `ms` milliseconds; a method that never answers with `Infinity`. */
  answerAfter(method: VkBle3MethodName, ms: number, value: ChannelValue): this {
    return this.on(method, () => (ms === Infinity ? new Promise(() => undefined) : new Promise((resolve) => setTimeout(() => resolve(value), ms))));
  }

  fail(method: VkBle3MethodName, error: Error): this {
    return this.on(method, () => Promise.reject(error));
  }

  /** What "nativeRead" answers, by tag; a tag not given answers an empty list. */
  reads(values: Partial<Record<VkBleGattTag, ChannelValue | ScriptedAnswer>>): this {
    return this.on("nativeRead", (args) => {
      const value = values[(args as { tag: VkBleGattTag }).tag] ?? [];
      return typeof value === "function" ? value(args) : value;
    });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The bytes of each write of `method`, in order. */
  written(method: "nativeWrite" | "nativeWriteDefault" = "nativeWrite"): number[][] {
    return this.calls
      .filter((call) => call.method === method)
      .map((call) => Array.from((call.args as { bytes: Uint8Array }).bytes));
  }

  status(status: string): void {
    this.bridge.emit("vk_ble3_event_status", JSON.stringify({ cmd: "connectionStatus", status }));
  }

  advertise(name: string, mac: string, rssi: number): void {
    this.bridge.emit("vk_ble3_event_scan", JSON.stringify({ name, mac, rssi }));
  }
}
