/**
 * A value the standard method codec can carry; `null` and `undefined` both mean "empty". Numbers
 * may be integers or doubles; lists carry integers only.
 */
export type ChannelValue = null | undefined | boolean | number | string | Uint8Array | readonly number[] | ChannelMap;

/** A map with text keys, as method arguments and structured results travel. */
export interface ChannelMap {
  readonly [key: string]: ChannelValue;
}

/** The arguments of one method call: a map, or nothing. */
export type ChannelArguments = ChannelMap | undefined;

/** A value the codec cannot carry: the call fails instead of sending something the peer cannot read. */
export class ChannelCodecError extends Error {
  override readonly name = "ChannelCodecError";
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`cannot encode ${path}: ${reason}`);
  }
}

function copyMap(value: object, path: string, open: Set<object>): ChannelMap {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new ChannelCodecError(path, `${Object.prototype.toString.call(value)} is not a channel value`);
  }
  const copy: Record<string, ChannelValue> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = copyAt(item, `${path}.${key}`, open);
  return copy;
}

function copyList(value: readonly unknown[], path: string): number[] {
  return value.map((item, index) => {
    if (!Number.isInteger(item)) throw new ChannelCodecError(`${path}[${index}]`, "lists carry integers only");
    return item as number;
  });
}

function copyAt(value: unknown, path: string, open: Set<object>): ChannelValue {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case "boolean":
    case "number":
    case "string":
      return value;
    case "object":
      break;
    default:
      throw new ChannelCodecError(path, `a ${typeof value} is not a channel value`);
  }
  // A fresh compact buffer: cloning a view would carry (and expose) the whole buffer behind it.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return copyList(value, path);
  if (open.has(value)) throw new ChannelCodecError(path, "the map contains itself");
  open.add(value);
  try {
    return copyMap(value, path, open);
  } finally {
    open.delete(value);
  }
}

/** A deep copy that shares no buffer with its source; fails with `ChannelCodecError` on what the codec refuses. */
export function copyChannelValue(value: unknown): ChannelValue {
  return copyAt(value, "value", new Set());
}

/** `copyChannelValue` for an argument map. */
export function copyChannelArguments(args: ChannelArguments): ChannelArguments {
  return args === undefined ? undefined : copyMap(args, "arguments", new Set([args]));
}
