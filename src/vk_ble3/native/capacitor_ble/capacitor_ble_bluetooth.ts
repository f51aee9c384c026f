import type { ScanResult } from "@capacitor-community/bluetooth-le";
import { VkLogger, failureText } from "../../../vklogger/index.ts";
import type {
  WebBluetooth,
  WebBluetoothDevice,
  WebBluetoothLEScan,
  WebBluetoothLEScanOptions,
  WebBluetoothRequestDeviceOptions,
} from "../web_bluetooth/web_bluetooth_types.ts";
import type { CapacitorBleClient } from "./capacitor_ble_client.ts";
import { CapacitorBleDevice } from "./capacitor_ble_device.ts";
import { connectLimitMs } from "../../vk_ble3_method_channel.ts";
import { operationLimitMs } from "../web_bluetooth/web_bluetooth_link.ts";
import type { CapacitorBleTimeouts } from "./capacitor_ble_gatt_server.ts";

/** The plugin gives up when the session does: a connect, and one read or write. */
const timeouts: CapacitorBleTimeouts = { connectMs: connectLimitMs, operationMs: operationLimitMs };

export interface CapacitorBleBluetoothOptions {
  /**
   * Android 12 and later: the scan derives no location, so the plugin asks for the Bluetooth
   * permissions only (the manifest must say `neverForLocation` for the same permission).
   */
  readonly neverForLocation: boolean;
}

/**
 * The Bluetooth LE plugin in the shape of the browser's Web Bluetooth, so that the Web Bluetooth
 * side runs over it unchanged: on a phone over the platform's own stack (LE scan with RSSI, the
 * MTU), in a browser over the plugin's web implementation, which is Web Bluetooth itself.
 */
export class CapacitorBleBluetooth extends EventTarget implements WebBluetooth {
  private readonly _devices = new Map<string, CapacitorBleDevice>();
  private _initialized: Promise<void> | undefined;

  constructor(
    private readonly _client: CapacitorBleClient,
    private readonly _options: CapacitorBleBluetoothOptions,
  ) {
    super();
  }

  /** The plugin's chooser: a system list of the sticks in reach on a phone, the browser's chooser on the web. */
  async requestDevice(options: WebBluetoothRequestDeviceOptions): Promise<WebBluetoothDevice> {
    await this._initialize();
    const chosen = await this._client.requestDevice({
      namePrefix: options.acceptAllDevices ? undefined : options.filters?.[0]?.namePrefix,
      optionalServices: [...options.optionalServices],
    });
    return this._device(chosen.deviceId, chosen.name);
  }

  /** The side asks with one name prefix; every advertisement is reported, repeats included. */
  async requestLEScan(options: WebBluetoothLEScanOptions): Promise<WebBluetoothLEScan> {
    await this._initialize();
    const scan = {
      active: true,
      stop: (): void => {
        if (!scan.active) return;
        scan.active = false;
        this._client.stopLEScan().catch((error: unknown) => VkLogger.logger.d(`capacitor ble: stopping the scan failed: ${failureText(error)}`));
      },
    };
    await this._client.requestLEScan({ namePrefix: options.filters[0]?.namePrefix, allowDuplicates: options.keepRepeatedDevices }, (result) => {
      if (scan.active) this._advertised(result);
    });
    return scan;
  }

  /** The MTU of a device's connection, where the platform tells it. */
  mtu(device: WebBluetoothDevice): Promise<number | undefined> {
    return this._devices.get(device.id)?.gatt.mtu() ?? Promise.resolve(undefined);
  }

  private _advertised(result: ScanResult): void {
    const device = this._device(result.device.deviceId, result.device.name);
    const advertisement = Object.assign(new Event("advertisementreceived"), { device, name: result.localName ?? result.device.name, rssi: result.rssi });
    this.dispatchEvent(advertisement);
  }

  /** One object per device id, as the browser keeps one, so that the side finds the same stick again. */
  private _device(id: string, name: string | undefined): CapacitorBleDevice {
    let device = this._devices.get(id);
    if (!device) {
      device = new CapacitorBleDevice(this._client, id, name, timeouts);
      this._devices.set(id, device);
    } else if (name !== undefined) {
      device.name = name;
    }
    return device;
  }

  /** Asks for the permissions on Android and checks the radio; a failure is tried again at the next call. */
  private _initialize(): Promise<void> {
    this._initialized ??= this._client.initialize({ androidNeverForLocation: this._options.neverForLocation }).catch((error: unknown) => {
      this._initialized = undefined;
      throw error;
    });
    return this._initialized;
  }
}
