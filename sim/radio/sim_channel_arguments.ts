import { PlatformChannelError, type ChannelArguments } from "../../src/platform/channel/index.ts";

/** Arguments the contract does not allow are refused as a native plugin refuses them: a channel error. */
function invalid(key: string, expected: string): PlatformChannelError {
  return new PlatformChannelError("invalid_argument", `"${key}" must be ${expected}`);
}

export function textArgument(args: ChannelArguments, key: string): string {
  const value = args?.[key];
  if (typeof value !== "string") throw invalid(key, "a text");
  return value;
}

export function bytesArgument(args: ChannelArguments, key: string): Uint8Array {
  const value = args?.[key];
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)) {
    return Uint8Array.from(value);
  }
  throw invalid(key, "bytes");
}
