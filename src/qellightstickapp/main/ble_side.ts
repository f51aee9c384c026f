import type { BleSide, RuntimeConfig } from "../../platform/runtime_config/index.ts";

/** `?ble=sim` or `?ble=web` in the address wins over the host's configuration. */
export function bleSide(config: RuntimeConfig): BleSide {
  const asked = new URLSearchParams(location.search).get("ble");
  return asked === "sim" || asked === "web" ? asked : config.ble;
}
