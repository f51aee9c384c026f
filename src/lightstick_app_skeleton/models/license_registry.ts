import { platform } from "../../platform/services/index.ts";

/** One licence text of the build's registry and the packages it covers. */
export interface LicenseRegistryEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

/** The registry asset does not hold a list of entries of that shape. */
export class LicenseRegistryFormatError extends Error {
  override readonly name = "LicenseRegistryFormatError";
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${path}: ${detail}`);
  }
}

const isTextList = (value: unknown): value is readonly string[] => Array.isArray(value) && value.every((item) => typeof item === "string");

/** The licences of the packages bundled into the app, collected by the build into a JSON asset. */
export class LicenseRegistry {
  static readonly assetPath = "assets/licenses.json";

  constructor(private readonly _path: string = LicenseRegistry.assetPath) {}

  /** The entries in the registry's order; a malformed entry ends the sequence with an error. */
  async *entries(): AsyncGenerator<LicenseRegistryEntry> {
    const root: unknown = JSON.parse(await platform().assets.loadString(this._path));
    if (!Array.isArray(root)) throw new LicenseRegistryFormatError(this._path, "not a list");
    for (const [index, item] of root.entries()) {
      const entry = item as Partial<Record<keyof LicenseRegistryEntry, unknown>> | null;
      if (typeof entry !== "object" || entry === null || !isTextList(entry.packages) || !isTextList(entry.paragraphs)) {
        throw new LicenseRegistryFormatError(this._path, `entry ${index} needs "packages" and "paragraphs" as lists of texts`);
      }
      yield { packages: entry.packages, paragraphs: entry.paragraphs };
    }
  }
}
