import type { Observable } from "rxjs";
import type { VkBleGattTag } from "./vk_ble3_lightstick_gatt.ts";
import { MethodChannelVkBle3 } from "./vk_ble3_method_channel.ts";

/**
 * The library's contract with the native BLE layer. Answers are validated: a value of the wrong
 * type fails with `NativeResultError`; `undefined` is an empty answer where the contract allows one.
 */
export abstract class VkBle3Platform {
  private static _instance: VkBle3Platform | undefined;

  /** The process-wide instance, a `MethodChannelVkBle3` on the process-wide bridge unless replaced. */
  static get instance(): VkBle3Platform {
    VkBle3Platform._instance ??= new MethodChannelVkBle3();
    return VkBle3Platform._instance;
  }

  static set instance(platform: VkBle3Platform) {
    VkBle3Platform._instance = platform;
  }

  /** Status events, JSON texts; broadcast. */
  abstract readonly eventStatusStream: Observable<string>;
  /** Scan events (one advertisement each), JSON texts; broadcast. */
  abstract readonly eventScanStream: Observable<string>;

  /** Connects with the endpoint map as JSON text; limited to 5 s, after which it fails with `ConnectFailedError`. */
  abstract nativeConnectToDevice(mac: string, gatt: string): Promise<boolean>;
  abstract nativeDisconnect(): Promise<boolean>;
  /** A channel failure is logged and fails with `NativeWriteError`. */
  abstract nativeWrite(tag: VkBleGattTag, bytes: Uint8Array): Promise<boolean | undefined>;
  /** A write to "OTA control"; fails like `nativeWrite`. */
  abstract nativeWriteDefault(bytes: Uint8Array): Promise<boolean | undefined>;
  abstract nativeRead(tag: VkBleGattTag): Promise<number[] | undefined>;
  abstract nativeStartScan(name: string): Promise<boolean | undefined>;
  abstract nativeStopScan(): Promise<boolean | undefined>;
  abstract nativeGetMtuSize(): Promise<number | undefined>;
}
