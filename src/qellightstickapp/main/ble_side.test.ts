/*
 * Checks which side `bleSide` picks when the address, the native shell and the configuration
 * disagree; the configuration is fixed to "web" throughout. Each row sets the real address and the
 * `Capacitor` global before the call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultRuntimeConfig } from "../../platform/runtime_config/index.ts";
import { bleSide } from "./ble_side.ts";

// Both outlive a test: a `Capacitor` left from an earlier row would turn the last row's "web" into
// "shell".
afterEach(() => {
  history.replaceState(null, "", "/");
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe("bleSide", () => {
  it.each([
    ["the host's configuration in a browser", "", false, "web"],
    ["the shell's plugin in the native shell", "", true, "shell"],
    ["what the address names, in the shell too", "?ble=sim", true, "sim"],
    ["the shell's plugin in a browser when the address names it", "?ble=shell", false, "shell"],
    ["the host's configuration for a side that does not exist", "?ble=radio", false, "web"],
  ])("is %s", (_case, search, native, side) => {
    history.replaceState(null, "", `/${search}`);
    if (native) (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(bleSide({ ...defaultRuntimeConfig, ble: "web" })).toBe(side);
  });
});
