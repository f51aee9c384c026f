/*
 * Checks how the device plugin's record becomes the app's device details, using a stubbed backend.
 */
import type { DeviceInfo } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { CapacitorDeviceInfo } from "./capacitor_device_info.ts";

/**
 * There is no `androidSDKVersion` here, so the iOS row exercises the fallback to 0; the Android
 * row spreads this record and adds 34.
 */
const phone = { model: "iPhone16,1", platform: "ios", operatingSystem: "ios", osVersion: "18.2", manufacturer: "Apple", isVirtual: false, webViewVersion: "18.2" } satisfies DeviceInfo;

describe("CapacitorDeviceInfo", () => {
  it.each([
    ["Android's SDK level", { ...phone, platform: "android", operatingSystem: "android", manufacturer: "samsung", model: "SM-S921N", androidSDKVersion: 34 }, { manufacturer: "samsung", model: "SM-S921N", sdkInt: 34 }],
    ["0 on iOS, which has none", phone, { manufacturer: "Apple", model: "iPhone16,1", sdkInt: 0 }],
  ])("tells the maker, the model and %s", async (_case, info, details) => {
    // `getInfo` is the whole backend the source needs.
    expect(await new CapacitorDeviceInfo({ getInfo: () => Promise.resolve(info as DeviceInfo) }).readDetails()).toEqual(details);
  });
});
