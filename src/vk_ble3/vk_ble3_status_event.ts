import { VkBleConnectionStatus } from "./vk_ble3_connection.ts";
import { VkBleEventJson } from "./vk_ble3_event_json.ts";

/** One event of the native status channel. */
export class VkBleStatusEvent {
  private constructor(
    readonly cmd: string,
    /** Set for "connectionStatus" only; a status name outside the enumeration reads as `unknown`. */
    readonly status: VkBleConnectionStatus | undefined,
  ) {}

  /**
   * Fails with `MalformedEventError` when the text is not a JSON object, "cmd" is not a text, or
   * "status" is not a text; only "connectionStatus" events must carry a "status".
   */
  static fromJsonString(text: string): VkBleStatusEvent {
    const json = VkBleEventJson.parse(text);
    const cmd = json.text("cmd");
    const isConnectionStatus = cmd === "connectionStatus";
    const status = isConnectionStatus || json.has("status") ? json.text("status") : undefined;
    return new VkBleStatusEvent(cmd, isConnectionStatus ? VkBleConnectionStatus.getFromString(status!) : undefined);
  }
}
