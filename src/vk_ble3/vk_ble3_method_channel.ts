import { firstValueFrom, from, throwError, timeout, type Observable } from "rxjs";
import {
  EventChannel,
  MethodChannel,
  NativeBridge,
  type ChannelArguments,
  type ChannelValue,
} from "../platform/channel/index.ts";
import { VkLogger, failureText, stackText } from "../vklogger/index.ts";
import type { VkBleGattTag } from "./vk_ble3_lightstick_gatt.ts";
import { optionalBoolean, optionalBytes, optionalMtu, requiredBoolean } from "./vk_ble3_native_result.ts";
// Only the type: the interface module imports this one to make its default instance.
import type { VkBle3Platform } from "./vk_ble3_platform_interface.ts";

export type VkBle3MethodName =
  | "nativeConnectToDevice"
  | "nativeDisconnect"
  | "nativeWrite"
  | "nativeWriteDefault"
  | "nativeRead"
  | "nativeStartScan"
  | "nativeStopScan"
  | "nativeGetMtuSize";

/** The native connect did not answer within its limit. */
export class ConnectFailedError extends Error {
  override readonly name = "ConnectFailedError";
  constructor(readonly mac: string) {
    super("Connect Failed");
  }
}

/** A write failed in the channel; the message carries the channel's failure and its stack trace. */
export class NativeWriteError extends Error {
  override readonly name = "NativeWriteError";
  constructor(
    readonly method: "nativeWrite" | "nativeWriteDefault",
    message: string,
    options: ErrorOptions,
  ) {
    super(message, options);
  }
}

export const connectLimitMs = 5000;

/** `VkBle3Platform` over the method channel "vk_ble3" and its event channels. */
export class MethodChannelVkBle3 implements VkBle3Platform {
  readonly eventStatusStream: Observable<string>;
  readonly eventScanStream: Observable<string>;
  /** Opened for the native side's sake; the library does not listen to it. */
  readonly eventNotificationStream: Observable<string>;

  private readonly _channel: MethodChannel;

  constructor(bridge: NativeBridge = NativeBridge.instance) {
    this._channel = new MethodChannel("vk_ble3", bridge);
    this.eventStatusStream = new EventChannel("vk_ble3_event_status", bridge).receiveBroadcastStream();
    this.eventScanStream = new EventChannel("vk_ble3_event_scan", bridge).receiveBroadcastStream();
    this.eventNotificationStream = new EventChannel("vk_ble3_event_notification", bridge).receiveBroadcastStream();
  }

  async nativeConnectToDevice(mac: string, gatt: string): Promise<boolean> {
    const answer = await firstValueFrom(
      from(this._invoke("nativeConnectToDevice", { mac, gatt })).pipe(
        timeout({
          first: connectLimitMs,
          with: () => {
            this._disconnectAfterConnectTimeout();
            return throwError(() => new ConnectFailedError(mac));
          },
        }),
      ),
    );
    return requiredBoolean("nativeConnectToDevice", answer);
  }

  async nativeDisconnect(): Promise<boolean> {
    return requiredBoolean("nativeDisconnect", await this._invoke("nativeDisconnect"));
  }

  async nativeWrite(tag: VkBleGattTag, bytes: Uint8Array): Promise<boolean | undefined> {
    const answer = await this._write("nativeWrite", "NativeWrite ", { tag, bytes });
    return optionalBoolean("nativeWrite", answer);
  }

  async nativeWriteDefault(bytes: Uint8Array): Promise<boolean | undefined> {
    const answer = await this._write("nativeWriteDefault", "NativeWriteDefault ", { tag: "OTA control", bytes });
    return optionalBoolean("nativeWriteDefault", answer);
  }

  async nativeRead(tag: VkBleGattTag): Promise<number[] | undefined> {
    return optionalBytes("nativeRead", await this._invoke("nativeRead", { tag }));
  }

  async nativeStartScan(name: string): Promise<boolean | undefined> {
    return optionalBoolean("nativeStartScan", await this._invoke("nativeStartScan", { name }));
  }

  async nativeStopScan(): Promise<boolean | undefined> {
    return optionalBoolean("nativeStopScan", await this._invoke("nativeStopScan"));
  }

  async nativeGetMtuSize(): Promise<number | undefined> {
    return optionalMtu("nativeGetMtuSize", await this._invoke("nativeGetMtuSize"));
  }

  private _invoke(method: VkBle3MethodName, args?: ChannelArguments): Promise<ChannelValue> {
    return this._channel.invokeMethod(method, args);
  }

  private async _write(
    method: "nativeWrite" | "nativeWriteDefault",
    prefix: string,
    args: ChannelArguments,
  ): Promise<ChannelValue> {
    try {
      return await this._invoke(method, args);
    } catch (error) {
      const failure = failureText(error);
      const stack = stackText(error);
      VkLogger.logger.e(`${method} method channel exception\n${failure}\n${stack}`);
      throw new NativeWriteError(method, `${prefix}${failure}\n${stack}`, { cause: error });
    }
  }

  /** Not awaited: the connect has already failed, and a failing disconnect must not escape unhandled. */
  private _disconnectAfterConnectTimeout(): void {
    this._invoke("nativeDisconnect").catch((error: unknown) => {
      VkLogger.logger.w(`nativeDisconnect after connect time-out failed\n${failureText(error)}\n${stackText(error)}`);
    });
  }
}
