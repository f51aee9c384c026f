/*
 * Turns the text of the configuration file into a complete configuration and a list of errors,
 * without throwing for a bad file or value. Text that does not decode to an object yields the
 * defaults and a single error. Otherwise a fresh reader visits the known keys one after another,
 * and each check either accepts the value or records a refusal and leaves a fallback to be used.
 * The refusals gather in the reader instance and are returned beside the configuration.
 */
import { decodeJsonObject } from "../json/index.ts";
import { defaultRuntimeConfig, type BleSide, type RuntimeConfig, type UpdateSource, type VideoEntry } from "./runtime_config.ts";
import { RuntimeConfigError } from "./runtime_config_error.ts";

/** The configuration as read, and what was refused on the way (each refused key has its default). */
export interface RuntimeConfigReading {
  readonly config: RuntimeConfig;
  readonly errors: readonly Error[];
}

type Fields = Readonly<Record<string, unknown>>;

const bleSides: readonly BleSide[] = ["web", "sim"];
// A path of the app's own files: no scheme, no leading "/", never above the app's folder.
const appRelativePath = /^(?!.*(?:^|\/)\.\.(?:\/|$))[A-Za-z0-9_][A-Za-z0-9_.\-/]*$/;

function shown(value: unknown): string {
  // `JSON.stringify` gives undefined for undefined, so a missing title is reported as "not
  // undefined" through the second part.
  return JSON.stringify(value) ?? String(value);
}

function isWebUrl(text: string): boolean {
  // Without a base, `new URL` throws on a text such as "a.png", so it is asked only after this
  // test.
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === "https:" || protocol === "http:";
}

/**
 * A base or document address: a path on the app's origin ("/QelCoreController"), or an http(s)
 * address. Endpoint paths are appended to a base, so neither may carry a query or a fragment.
 */
function isAddress(value: unknown): value is string {
  if (typeof value !== "string" || /[?#\s]/.test(value)) return false;
  // "//evil.test/Qel" starts with "/" but would resolve to another host, so it is kept out of the
  // path case; having no scheme, it fails `isWebUrl` as well.
  return (value.startsWith("/") && !value.startsWith("//")) || isWebUrl(value);
}

/**
 * Reads the host's configuration file. Unknown keys are passed over; a key whose value does not
 * fit is refused (its default is used) and reported, so that one typo never stops the app.
 */
export class RuntimeConfigReader {
  /**
   * Belongs to one read: `read` makes a new instance each time, so refusals do not carry over to
   * the next file.
   */
  private readonly _errors: Error[] = [];

  static read(text: string): RuntimeConfigReading {
    let fields: Fields;
    try {
      fields = decodeJsonObject(text);
    } catch (error) {
      return { config: defaultRuntimeConfig, errors: [new RuntimeConfigError(undefined, `${(error as Error).message}; every key takes its default`)] };
    }
    return new RuntimeConfigReader()._read(fields);
  }

  private _read(fields: Fields): RuntimeConfigReading {
    // Read ahead of the other keys because `seatPageBase` falls back to this result and not to its
    // own default: {"serverBase": "/api"} gives "/api" for both.
    const serverBase = this._field(fields, "serverBase", isAddress, "a path such as \"/QelCoreController\" or an http(s) address") ?? defaultRuntimeConfig.serverBase;
    const config: RuntimeConfig = {
      ble: this._field(fields, "ble", (value): value is BleSide => bleSides.includes(value as BleSide), "\"web\" or \"sim\"") ?? defaultRuntimeConfig.ble,
      serverBase,
      seatPageBase: this._field(fields, "seatPageBase", isAddress, "a path such as \"/QelCoreController\" or an http(s) address") ?? serverBase,
      videos: this._videos(fields.videos),
      update: this._update(fields.update),
    };
    return { config, errors: this._errors };
  }

  /**
   * Undefined means absent or refused, and the caller supplies the fallback for either. Only a
   * refusal is reported; null counts as a value, so it is refused.
   */
  private _field<T>(fields: Fields, key: string, fits: (value: unknown) => value is T, expected: string): T | undefined {
    const value = fields[key];
    if (value === undefined) return undefined;
    if (fits(value)) return value;
    this._refuse(key, `must be ${expected}, not ${shown(value)}`);
    return undefined;
  }

  /**
   * Undefined stands for the built-in list, while an empty list in the file stays an empty list.
   * One bad entry refuses the whole list, and checking stops there.
   */
  private _videos(value: unknown): readonly VideoEntry[] | undefined {
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) {
      this._refuse("videos", `must be a list, not ${shown(value)}`);
      return undefined;
    }
    const entries: VideoEntry[] = [];
    for (const [index, entry] of (value as unknown[]).entries()) {
      const problem = this._videoProblem(entry);
      if (problem !== undefined) {
        this._refuse("videos", `entry ${index} ${problem}; the built-in list is shown`);
        return undefined;
      }
      const { title, thumbnail, link } = entry as Fields;
      // The casts hold because `_videoProblem` found nothing. Copying just these three fields
      // drops any others in the entry.
      entries.push(Object.freeze({ title: title as string, thumbnail: thumbnail as string, link: link as string }));
    }
    return Object.freeze(entries);
  }

  /**
   * Returns the first problem found, worded to follow "entry 0" in the message, or undefined for a
   * usable entry.
   */
  private _videoProblem(entry: unknown): string | undefined {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return `must be an object, not ${shown(entry)}`;
    const { title, thumbnail, link } = entry as Fields;
    if (typeof title !== "string" || title.trim() === "") return `needs a "title" text, not ${shown(title)}`;
    if (typeof thumbnail !== "string" || !appRelativePath.test(thumbnail)) return `needs a "thumbnail" path of the app's files, not ${shown(thumbnail)}`;
    if (typeof link !== "string" || !isWebUrl(link)) return `needs a "link" http(s) address, not ${shown(link)}`;
    return undefined;
  }

  /**
   * Settled as a whole: a store with one bad address falls back to the deployment source, even if
   * its other address is good.
   */
  private _update(value: unknown): UpdateSource {
    if (value === undefined) return defaultRuntimeConfig.update;
    const fallback = defaultRuntimeConfig.update;
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      this._refuse("update", `must be an object such as {"source": "deployment"}, not ${shown(value)}`);
      return fallback;
    }
    const fields = value as Fields;
    if (fields.source === "deployment") return fallback;
    if (fields.source !== "store") {
      this._refuse("update", `"source" must be "deployment" or "store", not ${shown(fields.source)}`);
      return fallback;
    }
    for (const key of ["versionUrl", "listingUrl"] as const) {
      if (fields[key] !== undefined && !isAddress(fields[key])) {
        this._refuse("update", `"${key}" must be a path or an http(s) address, not ${shown(fields[key])}`);
        return fallback;
      }
    }
    // An address that was not given is present here as a key with the value undefined, so test the
    // value and not whether the key exists.
    return Object.freeze({ source: "store", versionUrl: fields.versionUrl as string | undefined, listingUrl: fields.listingUrl as string | undefined });
  }

  private _refuse(key: string, message: string): void {
    this._errors.push(new RuntimeConfigError(key, message));
  }
}
