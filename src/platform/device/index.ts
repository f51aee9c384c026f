export type { DeviceDetails, DeviceInfoSource } from "./device_info_source.ts";
export { BrowserDeviceInfo } from "./browser_device_info.ts";
export { FakeDeviceInfo } from "./fake_device_info.ts";
export { CapacitorDeviceInfo } from "./capacitor_device_info.ts";
export type { DeviceBackend } from "./capacitor_device_info.ts";
