/*
 * Turns the JSON text that maps each tag to a service and a characteristic into a map of
 * addresses. Text that does not decode and entries of the wrong shape both end as an
 * "invalid_argument" channel error. The first bad entry throws, so a caller gets the whole map or
 * none of it.
 */
import { PlatformChannelError } from "../../src/platform/channel/index.ts";
import { decodeJsonObject, JsonObjectError } from "../../src/platform/json/index.ts";

export interface SimGattAddress {
  readonly service: string;
  readonly characteristic: string;
}

function invalid(reason: string): PlatformChannelError {
  return new PlatformChannelError("invalid_argument", `"gatt" ${reason}`);
}

function textField(value: unknown, key: string): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const field: unknown = (value as Record<string, unknown>)[key];
  return typeof field === "string" ? field : undefined;
}

/** The "gatt" argument of a connect: tag → [{"service"}, {"characteristic"}] as JSON text. */
export function parseGattArgument(text: string): ReadonlyMap<string, SimGattAddress> {
  let json: Readonly<Record<string, unknown>>;
  try {
    json = decodeJsonObject(text);
  } catch (error) {
    if (error instanceof JsonObjectError) throw invalid(`is ${error.reason}`);
    throw error;
  }
  const addresses = new Map<string, SimGattAddress>();
  for (const [tag, entry] of Object.entries(json)) {
    // An entry that is no array becomes an empty pair, so the length check below refuses it.
    // Missing or non-string fields come back undefined and fail there too.
    const pair: readonly unknown[] = Array.isArray(entry) ? entry : [];
    const service = textField(pair[0], "service");
    const characteristic = textField(pair[1], "characteristic");
    if (pair.length !== 2 || service === undefined || characteristic === undefined) {
      throw invalid(`entry "${tag}" is not [{"service"}, {"characteristic"}]`);
    }
    addresses.set(tag, { service, characteristic });
  }
  return addresses;
}
