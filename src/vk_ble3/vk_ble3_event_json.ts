import { decodeJsonObject, JsonObjectError } from "../platform/json/index.ts";

/** A native event that is not what the contract says; its listener drops it. */
export class MalformedEventError extends Error {
  override readonly name = "MalformedEventError";
  constructor(
    readonly event: string,
    readonly reason: string,
  ) {
    super(`${reason}: ${event}`);
  }
}

/** The JSON object of one native event, read key by key; any deviation is a `MalformedEventError`. */
export class VkBleEventJson {
  private constructor(
    private readonly _event: string,
    private readonly _fields: Readonly<Record<string, unknown>>,
  ) {}

  static parse(event: string): VkBleEventJson {
    try {
      return new VkBleEventJson(event, decodeJsonObject(event));
    } catch (error) {
      if (error instanceof JsonObjectError) throw new MalformedEventError(event, error.reason);
      throw error;
    }
  }

  has(key: string): boolean {
    return Object.hasOwn(this._fields, key);
  }

  text(key: string): string {
    const value = this._required(key);
    if (typeof value !== "string") throw new MalformedEventError(this._event, `"${key}" is not a text`);
    return value;
  }

  integer(key: string): number {
    const value = this._required(key);
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new MalformedEventError(this._event, `"${key}" is not an integer`);
    }
    return value;
  }

  private _required(key: string): unknown {
    if (!this.has(key)) throw new MalformedEventError(this._event, `"${key}" is missing`);
    return this._fields[key];
  }
}
