import { PlatformChannelError } from "../../../platform/channel/index.ts";
import { parseGattArgument, type NativeGattAddress } from "../native_channel_arguments.ts";
import { gattUuid } from "./gatt_uuid.ts";

/** Where one tag lives, both UUIDs lower-cased. */
export type GattEndpointAddress = NativeGattAddress;

/**
 * The "gatt" argument of a connect with its UUIDs in the form Web Bluetooth takes. A text that is
 * not such a map, or a UUID that is none, fails the call with "invalid_argument", as a phone plugin would.
 */
export function parseGattEndpointAddresses(text: string): ReadonlyMap<string, GattEndpointAddress> {
  const addresses = new Map<string, GattEndpointAddress>();
  for (const [tag, address] of parseGattArgument(text)) {
    const service = gattUuid(address.service);
    const characteristic = gattUuid(address.characteristic);
    if (service === undefined || characteristic === undefined) {
      throw new PlatformChannelError("invalid_argument", `"gatt" entry "${tag}" is not [{"service": uuid}, {"characteristic": uuid}]`);
    }
    addresses.set(tag, { service, characteristic });
  }
  return addresses;
}
