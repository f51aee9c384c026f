import type { VkBleConnectionStatus } from "../../vk_ble3_connection.ts";

/** A "vk_ble3_event_status" event: {"cmd": "connectionStatus", "status": <wire name>}. */
export function connectionStatusEventJson(status: VkBleConnectionStatus): string {
  return JSON.stringify({ cmd: "connectionStatus", status: status.name });
}

/**
 * A "vk_ble3_event_scan" event: {"name", "mac", "rssi"}. Web Bluetooth hides the address, so the
 * browser's device id stands in for it; the RSSI is rounded, the channel carries integers.
 */
export function scanEventJson(name: string, mac: string, rssi: number): string {
  return JSON.stringify({ name, mac, rssi: Math.round(rssi) });
}
