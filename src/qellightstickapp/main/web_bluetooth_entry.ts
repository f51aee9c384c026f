import { navigatorBluetooth, WebBluetoothVkBle3 } from "../../vk_ble3/index.ts";

/** The browser's Bluetooth behind the BLE channel, where it has one; loaded only on the "web" side. */
export function installWebBluetooth(): void {
  const bluetooth = navigatorBluetooth();
  if (bluetooth) new WebBluetoothVkBle3(bluetooth).install();
}
