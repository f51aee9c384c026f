import { VkBleEventJson } from "./vk_ble3_event_json.ts";

/** One advertising light stick as the scanner sees it; `mac` is its identity. */
export class VkBleDeviceInfo {
  private _seenAt = performance.now();

  constructor(
    readonly name: string,
    public rssi: number,
    readonly mac: string,
  ) {}

  /** Parses a scan event; fails with `MalformedEventError` on anything but {"name", "mac", "rssi"} of the right types. */
  static fromAndroidJsonString(text: string): VkBleDeviceInfo {
    const json = VkBleEventJson.parse(text);
    return new VkBleDeviceInfo(json.text("name"), json.integer("rssi"), json.text("mac"));
  }

  /** Time since the record was made or last reset: how long ago the stick was last heard. */
  get elapsedMilliseconds(): number {
    return performance.now() - this._seenAt;
  }

  resetStopwatch(): void {
    this._seenAt = performance.now();
  }

  toString(): string {
    return `[mac:${this.mac}/rssi:${this.rssi}]`;
  }
}
