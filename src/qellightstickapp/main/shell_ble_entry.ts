import { BleClient } from "@capacitor-community/bluetooth-le";
import { CapacitorBleBluetooth, WebBluetoothVkBle3 } from "../../vk_ble3/index.ts";

/** The shell's Bluetooth plugin behind the BLE channel; loaded only on the "shell" side. */
export function installShellBle(): void {
  // The side runs one GATT operation at a time with its own limit; the client's queue would also
  // hold a disconnect behind an operation that hangs.
  BleClient.disableQueue();
  const bluetooth = new CapacitorBleBluetooth(BleClient, { neverForLocation: true });
  new WebBluetoothVkBle3(bluetooth, { mtu: (device) => bluetooth.mtu(device), retryRefusedLEScan: true }).install();
}
