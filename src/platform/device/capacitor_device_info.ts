import type { DevicePlugin } from "@capacitor/device";
import type { DeviceDetails, DeviceInfoSource } from "./device_info_source.ts";

/** The part of the shell's device plugin the source uses. */
export type DeviceBackend = Pick<DevicePlugin, "getInfo">;

/**
 * The phone's own record of itself in the shell: the maker and model, and Android's SDK level
 * (0 on iOS, which has none). The locales are the web view's, which follow the system's.
 */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly _backend: DeviceBackend,
    private readonly _locales: () => readonly string[] = () => navigator.languages,
  ) {}

  async readDetails(): Promise<DeviceDetails> {
    const info = await this._backend.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, sdkInt: info.androidSDKVersion ?? 0 };
  }

  preferredLocales(): readonly string[] {
    return this._locales();
  }
}
