/** A language with an optional country, written "ko_KR" or "ko". */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Reads a BCP 47 tag ("ko-KR") or an underscore code ("ko_KR"); undefined when it has no language. */
  static parse(tag: string): AppLocale | undefined {
    const [language, country] = tag.replace(/-/g, "_").split("_");
    if (!language) return undefined;
    return new AppLocale(language.toLowerCase(), country ? country.toUpperCase() : undefined);
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}
