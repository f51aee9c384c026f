import type { ChannelValue } from "../platform/channel/index.ts";

/** The native side answered something the contract does not allow for the method. */
export class NativeResultError extends Error {
  override readonly name = "NativeResultError";
  constructor(
    readonly method: string,
    readonly value: ChannelValue,
    expected: string,
  ) {
    super(`${method} answered ${describe(value)}, expected ${expected}`);
  }
}

function describe(value: ChannelValue): string {
  if (value === null || value === undefined) return "nothing";
  if (value instanceof Uint8Array) return `bytes [${value.join(", ")}]`;
  return JSON.stringify(value);
}

function isEmpty(value: ChannelValue): value is null | undefined {
  return value === null || value === undefined;
}

/** A truth value that must be there. */
export function requiredBoolean(method: string, value: ChannelValue): boolean {
  if (typeof value !== "boolean") throw new NativeResultError(method, value, "true or false");
  return value;
}

/** A truth value, or `undefined` for an empty answer. */
export function optionalBoolean(method: string, value: ChannelValue): boolean | undefined {
  return isEmpty(value) ? undefined : requiredBoolean(method, value);
}

/** Byte values 0–255 (sent as a list of integers or a byte array), or `undefined` for an empty answer. */
export function optionalBytes(method: string, value: ChannelValue): number[] | undefined {
  if (isEmpty(value)) return undefined;
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value) && value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)) {
    return [...value];
  }
  throw new NativeResultError(method, value, "a list of byte values");
}

/** The smallest ATT MTU a BLE link can have. */
const minimumAttMtu = 23;

/** An ATT MTU in bytes, or `undefined` for an empty answer. */
export function optionalMtu(method: string, value: ChannelValue): number | undefined {
  if (isEmpty(value)) return undefined;
  if (typeof value === "number" && Number.isInteger(value) && value >= minimumAttMtu) return value;
  throw new NativeResultError(method, value, `an integer of at least ${minimumAttMtu}`);
}
