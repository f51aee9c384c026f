export { bleAdapterStates } from "./ble_adapter_status_source.ts";
export type { BleAdapterState, BleAdapterStatusSource } from "./ble_adapter_status_source.ts";
export { BrowserBleAdapterStatusSource } from "./browser_ble_adapter_status_source.ts";
export type { BluetoothAvailability } from "./browser_ble_adapter_status_source.ts";
export { FakeBleAdapterStatusSource } from "./fake_ble_adapter_status_source.ts";
export { CapacitorBleAdapterStatusSource } from "./capacitor_ble_adapter_status_source.ts";
export type { BleAdapterBackend } from "./capacitor_ble_adapter_status_source.ts";
