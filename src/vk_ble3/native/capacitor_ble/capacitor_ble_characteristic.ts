import type { WebBluetoothCharacteristic } from "../web_bluetooth/web_bluetooth_types.ts";
import type { CapacitorBleClient } from "./capacitor_ble_client.ts";
import { capacitorBleFailure } from "./capacitor_ble_failure.ts";

/** Where a characteristic is, and how long the plugin may take over one operation on it. */
export interface CapacitorBleAddress {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
  readonly timeoutMs: number;
}

/** One characteristic of a connected stick, read and written through the plugin. */
export class CapacitorBleCharacteristic implements WebBluetoothCharacteristic {
  constructor(
    private readonly _client: CapacitorBleClient,
    private readonly _address: CapacitorBleAddress,
  ) {}

  get uuid(): string {
    return this._address.characteristic;
  }

  async readValue(): Promise<DataView> {
    const { deviceId, service, characteristic, timeoutMs } = this._address;
    try {
      return await this._client.read(deviceId, service, characteristic, { timeout: timeoutMs });
    } catch (error) {
      throw capacitorBleFailure(error);
    }
  }

  /** The plugin's `write` is the one with response, on every platform. */
  async writeValueWithResponse(value: BufferSource): Promise<void> {
    const { deviceId, service, characteristic, timeoutMs } = this._address;
    const view = ArrayBuffer.isView(value) ? new DataView(value.buffer, value.byteOffset, value.byteLength) : new DataView(value);
    try {
      await this._client.write(deviceId, service, characteristic, view, { timeout: timeoutMs });
    } catch (error) {
      throw capacitorBleFailure(error);
    }
  }

  writeValue(value: BufferSource): Promise<void> {
    return this.writeValueWithResponse(value);
  }
}
