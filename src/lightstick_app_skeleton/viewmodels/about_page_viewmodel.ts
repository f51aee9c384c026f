import { Rx } from "../../platform/state/index.ts";
import { LicenseRegistry } from "../models/license_registry.ts";

/** The one licence text shown for a package. */
export interface PackageLicense {
  readonly packageName: string;
  readonly text: string;
}

/** Where the licence list stands: still loading, loaded, or failed with the registry's error. */
export type LicenseListState =
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly licenses: readonly PackageLicense[] }
  | { readonly kind: "failed"; readonly error: unknown };

const yearPattern = /\b(19|20)\d{2}\b/g;

/** The licence page: the licences of the bundled packages, one text per package, loaded once per opening. */
export class AboutPageViewModel {
  readonly licenses = new Rx<LicenseListState>({ kind: "loading" });

  constructor(private readonly _registry: LicenseRegistry = new LicenseRegistry()) {
    this.loadLicenses().then(
      (licenses) => (this.licenses.value = { kind: "loaded", licenses }),
      (error: unknown) => (this.licenses.value = { kind: "failed", error }),
    );
  }

  /** One licence per package, by name in lower case; a registry failure fails the whole list. */
  async loadLicenses(): Promise<readonly PackageLicense[]> {
    const textsByPackage = new Map<string, string[]>();
    for await (const entry of this._registry.entries()) {
      const text = entry.paragraphs.join("\n\n");
      for (const name of entry.packages) {
        const texts = textsByPackage.get(name);
        if (texts) texts.push(text);
        else textsByPackage.set(name, [text]);
      }
    }
    const licenses = [...textsByPackage].map(([packageName, texts]) => ({
      packageName,
      // Every package was met with a text, so one is always picked.
      text: AboutPageViewModel._pickLatestLicenseText([...new Set(texts)])!,
    }));
    return licenses.sort((a, b) => compareTexts(a.packageName.toLowerCase(), b.packageName.toLowerCase()));
  }

  /** The text mentioning the latest year; on equal years the longer, on equal lengths the earlier. */
  static _pickLatestLicenseText(texts: readonly string[]): string | undefined {
    let best: string | undefined;
    let bestYear = -1;
    for (const text of texts) {
      const year = AboutPageViewModel._maxYearInText(text);
      if (year > bestYear || (year === bestYear && (best === undefined || text.length > best.length))) {
        best = text;
        bestYear = year;
      }
    }
    return best;
  }

  /** The latest year 19xx or 20xx standing as a whole word, or -1. */
  static _maxYearInText(text: string): number {
    let max = -1;
    for (const match of text.matchAll(yearPattern)) max = Math.max(max, Number(match[0]));
    return max;
  }
}

function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}
