import { AppLocale } from "./locale.ts";
import { Rx } from "./rx.ts";

export type TranslationTable = Map<string, Record<string, string>>;

/**
 * The text of every key in every locale. Lookups try the locale, then its language alone, then the
 * fallback locale the same way, and show the key itself when nothing has it.
 */
export class Translations {
  readonly locale: Rx<AppLocale>;
  /** Bumped whenever the table's contents change, so that texts are looked up again. */
  readonly revision = new Rx(0);
  private _table: TranslationTable = new Map();

  constructor(
    locale: AppLocale,
    readonly fallback: AppLocale = new AppLocale("en", "US"),
  ) {
    this.locale = new Rx(locale);
  }

  get table(): TranslationTable {
    return this._table;
  }

  set table(table: TranslationTable) {
    this._table = table;
    this.changed();
  }

  /** Call after changing the table in place. */
  changed(): void {
    this.revision.value += 1;
  }

  updateLocale(locale: AppLocale): void {
    this.locale.value = locale;
  }

  tr(key: string): string {
    return this._lookup(this.locale.value, key) ?? this._lookup(this.fallback, key) ?? key;
  }

  private _lookup(locale: AppLocale, key: string): string | undefined {
    return ownText(this._table.get(locale.toString()), key) ?? ownText(this._table.get(locale.languageCode), key);
  }
}

// Keys come from outside (a stick's description names its seat parts): "__proto__" or
// "constructor" must not reach the object's inherited members.
function ownText(texts: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return texts !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined;
}
