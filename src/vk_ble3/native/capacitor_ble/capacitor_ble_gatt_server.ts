import type { BleService } from "@capacitor-community/bluetooth-le";
import { VkLogger, failureText } from "../../../vklogger/index.ts";
import type { WebBluetoothGattServer, WebBluetoothService } from "../web_bluetooth/web_bluetooth_types.ts";
import { CapacitorBleCharacteristic } from "./capacitor_ble_characteristic.ts";
import type { CapacitorBleClient } from "./capacitor_ble_client.ts";
import { capacitorBleFailure } from "./capacitor_ble_failure.ts";

/** The plugin's time limits: a connect, and one read or write (the session waits as long). */
export interface CapacitorBleTimeouts {
  readonly connectMs: number;
  readonly operationMs: number;
}

/** The smallest ATT MTU there is; the plugin answers -1 on Android before the stick agreed one. */
const minimumMtu = 23;

/**
 * A stick's connection through the plugin, in the shape of a Web Bluetooth GATT server. The
 * services come from the plugin's discovery at connect (one `getServices` per connection).
 */
export class CapacitorBleGattServer implements WebBluetoothGattServer {
  private _connected = false;
  /** Counts connections: the plugin's "disconnected" of an earlier one must not end a later one. */
  private _generation = 0;
  private _services: Promise<BleService[]> | undefined;
  private _disconnecting: Promise<void> = Promise.resolve();

  constructor(
    private readonly _client: CapacitorBleClient,
    private readonly _deviceId: string,
    private readonly _timeouts: CapacitorBleTimeouts,
    /** Told when the stick ends a connection this server holds. */
    private readonly _lost: () => void,
  ) {}

  get connected(): boolean {
    return this._connected;
  }

  async connect(): Promise<WebBluetoothGattServer> {
    // The plugin keeps one disconnect listener per device: a connect starts after the last disconnect ended.
    await this._disconnecting;
    const generation = ++this._generation;
    try {
      await this._client.connect(this._deviceId, () => this._onDisconnected(generation), { timeout: this._timeouts.connectMs });
    } catch (error) {
      throw capacitorBleFailure(error);
    }
    if (generation !== this._generation) {
      // Let go while the plugin was connecting: it may have connected all the same.
      this.disconnect();
      throw new DOMException("Connection was let go while being made.", "AbortError");
    }
    this._connected = true;
    this._services = undefined;
    return this;
  }

  disconnect(): void {
    this._generation += 1;
    this._connected = false;
    this._services = undefined;
    this._disconnecting = this._client.disconnect(this._deviceId).catch((error: unknown) => {
      VkLogger.logger.d(`capacitor ble: disconnect of ${this._deviceId} failed: ${failureText(error)}`);
    });
  }

  async getPrimaryService(service: string): Promise<WebBluetoothService> {
    if (!this._connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
    this._services ??= this._client.getServices(this._deviceId);
    let services: BleService[];
    try {
      services = await this._services;
    } catch (error) {
      this._services = undefined;
      throw capacitorBleFailure(error);
    }
    const found = services.find((entry) => entry.uuid.toLowerCase() === service);
    if (!found) throw new DOMException(`No Services matching UUID ${service} found in Device.`, "NotFoundError");
    const characteristics = new Set(found.characteristics.map((entry) => entry.uuid.toLowerCase()));
    return {
      uuid: service,
      getCharacteristic: (characteristic) =>
        characteristics.has(characteristic)
          ? Promise.resolve(
              new CapacitorBleCharacteristic(this._client, { deviceId: this._deviceId, service, characteristic, timeoutMs: this._timeouts.operationMs }),
            )
          : Promise.reject(new DOMException(`No Characteristics matching UUID ${characteristic}`, "NotFoundError")),
    };
  }

  /** The ATT MTU the stick agreed, where the platform tells it (not on the web). */
  async mtu(): Promise<number | undefined> {
    if (!this._connected) return undefined;
    try {
      const mtu = await this._client.getMtu(this._deviceId);
      return Number.isInteger(mtu) && mtu >= minimumMtu ? mtu : undefined;
    } catch (error) {
      VkLogger.logger.d(`capacitor ble: no MTU from the platform: ${failureText(error)}`);
      return undefined;
    }
  }

  private _onDisconnected(generation: number): void {
    if (generation !== this._generation || !this._connected) return;
    this._connected = false;
    this._services = undefined;
    this._lost();
  }
}
