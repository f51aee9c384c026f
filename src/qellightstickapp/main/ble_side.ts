import type { BleSide, RuntimeConfig } from "../../platform/runtime_config/index.ts";
import { inNativeShell } from "./native_shell.ts";

/** The host's choice, or the native shell's Bluetooth plugin. */
export type ChosenBleSide = BleSide | "shell";

const askable: readonly ChosenBleSide[] = ["sim", "web", "shell"];

/**
 * `?ble=sim`, `?ble=web` or `?ble=shell` in the address wins (the shell's plugin runs on Web
 * Bluetooth in a browser); then the native shell; then the host's configuration.
 */
export function bleSide(config: RuntimeConfig): ChosenBleSide {
  const asked = new URLSearchParams(location.search).get("ble");
  const named = askable.find((side) => side === asked);
  if (named) return named;
  return inNativeShell() ? "shell" : config.ble;
}
