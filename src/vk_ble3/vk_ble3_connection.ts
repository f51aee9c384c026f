/** The connection status of the light stick; `code` is the platform's connection-state number where one exists. */
export class VkBleConnectionStatus {
  static readonly unknown = new VkBleConnectionStatus(0, "unknown", -1);
  static readonly connected = new VkBleConnectionStatus(1, "connected", 2);
  static readonly connecting = new VkBleConnectionStatus(2, "connecting", 1);
  static readonly disconnected = new VkBleConnectionStatus(3, "disconnected", 0);
  static readonly disconnecting = new VkBleConnectionStatus(4, "disconnecting", 3);
  static readonly bleResetNeeded = new VkBleConnectionStatus(5, "bleResetNeeded", -2);

  static readonly values: readonly VkBleConnectionStatus[] = [
    VkBleConnectionStatus.unknown,
    VkBleConnectionStatus.connected,
    VkBleConnectionStatus.connecting,
    VkBleConnectionStatus.disconnected,
    VkBleConnectionStatus.disconnecting,
    VkBleConnectionStatus.bleResetNeeded,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member whose wire name is exactly `text`; `unknown` for any other text. */
  static getFromString(text: string): VkBleConnectionStatus {
    return VkBleConnectionStatus.values.find((status) => status.name === text) ?? VkBleConnectionStatus.unknown;
  }

  toString(): string {
    return `VkBleConnectionStatus.${this.name}`;
  }
}
