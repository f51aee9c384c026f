/*
 * Answers from two public fields that a caller may reassign; each call returns what its field
 * holds at that moment.
 */
import type { DeviceDetails, DeviceInfoSource } from "./device_info_source.ts";

export class FakeDeviceInfo implements DeviceInfoSource {
  details: DeviceDetails = { manufacturer: "Simulated", model: "Phone", sdkInt: 34 };
  locales: readonly string[] = ["en-US"];

  readDetails(): Promise<DeviceDetails> {
    return Promise.resolve(this.details);
  }

  preferredLocales(): readonly string[] {
    return this.locales;
  }
}
