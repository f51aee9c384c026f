import type { ChannelValue } from "./channel_value.ts";

/** The native side answered a call with an error. */
export class PlatformChannelError extends Error {
  override readonly name = "PlatformChannelError";
  constructor(
    readonly code: string,
    message: string,
    readonly details?: ChannelValue,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}(${this.code}): ${this.message}`;
  }
}

/** No native side handles the method: nothing is registered on the channel, or its handler answered "not implemented". */
export class MissingPluginError extends Error {
  override readonly name = "MissingPluginError";
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}
