/*
 * Describes the device from what the browser reveals, falling back to `navigator.platform`, an
 * empty model and 0 where client hints are absent.
 */
import type { DeviceDetails, DeviceInfoSource } from "./device_info_source.ts";

/** The parts of User-Agent Client Hints used here; not every browser has them. */
interface UserAgentData {
  readonly platform: string;
  getHighEntropyValues(hints: readonly string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  async readDetails(): Promise<DeviceDetails> {
    const uaData = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (!uaData) return { manufacturer: navigator.platform, model: "", sdkInt: 0 };
    // A refused request becomes an empty object, so the platform name is still reported.
    const high = await uaData.getHighEntropyValues(["model", "platformVersion"]).catch(() => ({}) as const);
    // Only the leading integer counts: "14.0.0" gives 14, while missing text gives NaN, turned
    // into 0 below.
    const major = Number.parseInt(("platformVersion" in high ? high.platformVersion : undefined) ?? "", 10);
    return {
      manufacturer: uaData.platform,
      model: ("model" in high ? high.model : undefined) ?? "",
      sdkInt: Number.isFinite(major) ? major : 0,
    };
  }

  preferredLocales(): readonly string[] {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  }
}
