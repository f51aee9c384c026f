import { PlatformChannelError, type ChannelArguments } from "../../platform/channel/index.ts";
import { decodeJsonObject, JsonObjectError } from "../../platform/json/index.ts";

/** Where one tag of the endpoint map lives, as the connect's "gatt" argument names it. */
export interface NativeGattAddress {
  readonly service: string;
  readonly characteristic: string;
}

/** Arguments the contract does not allow are refused as a native plugin refuses them: a channel error. */
function invalid(key: string, reason: string): PlatformChannelError {
  return new PlatformChannelError("invalid_argument", `"${key}" ${reason}`);
}

export function textArgument(args: ChannelArguments, key: string): string {
  const value = args?.[key];
  if (typeof value !== "string") throw invalid(key, "must be a text");
  return value;
}

export function bytesArgument(args: ChannelArguments, key: string): Uint8Array {
  const value = args?.[key];
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)) {
    return Uint8Array.from(value);
  }
  throw invalid(key, "must be bytes");
}

function textField(value: unknown, key: string): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const field: unknown = (value as Record<string, unknown>)[key];
  return typeof field === "string" ? field : undefined;
}

/** The "gatt" argument of a connect: tag → [{"service"}, {"characteristic"}] as JSON text. */
export function parseGattArgument(text: string): ReadonlyMap<string, NativeGattAddress> {
  let json: Readonly<Record<string, unknown>>;
  try {
    json = decodeJsonObject(text);
  } catch (error) {
    if (error instanceof JsonObjectError) throw invalid("gatt", `is ${error.reason}`);
    throw error;
  }
  const addresses = new Map<string, NativeGattAddress>();
  for (const [tag, entry] of Object.entries(json)) {
    const pair: readonly unknown[] = Array.isArray(entry) ? entry : [];
    const service = textField(pair[0], "service");
    const characteristic = textField(pair[1], "characteristic");
    if (pair.length !== 2 || service === undefined || characteristic === undefined) {
      throw invalid("gatt", `entry "${tag}" is not [{"service"}, {"characteristic"}]`);
    }
    addresses.set(tag, { service, characteristic });
  }
  return addresses;
}
