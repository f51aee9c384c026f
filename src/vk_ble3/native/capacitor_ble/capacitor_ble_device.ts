import type { WebBluetoothDevice } from "../web_bluetooth/web_bluetooth_types.ts";
import type { CapacitorBleClient } from "./capacitor_ble_client.ts";
import { CapacitorBleGattServer, type CapacitorBleTimeouts } from "./capacitor_ble_gatt_server.ts";

/**
 * A stick the plugin reported, as a Web Bluetooth device: its id is the plugin's device id (the
 * address on Android, the system's identifier on iOS, the browser's id on the web).
 */
export class CapacitorBleDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt: CapacitorBleGattServer;

  constructor(
    client: CapacitorBleClient,
    readonly id: string,
    public name: string | undefined,
    timeouts: CapacitorBleTimeouts,
  ) {
    super();
    this.gatt = new CapacitorBleGattServer(client, id, timeouts, () => this.dispatchEvent(new Event("gattserverdisconnected")));
  }
}
