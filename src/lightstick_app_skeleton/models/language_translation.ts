import { firstValueFrom, from, race, tap, timer } from "rxjs";
import { decodeJsonObject, JsonObjectError } from "../../platform/json/index.ts";
import { platform } from "../../platform/services/index.ts";
import { Rx, translations } from "../../platform/state/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { LanguageInfo } from "./language_info.ts";

export class TranslationFileError extends Error {
  override readonly name = "TranslationFileError";
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`translation file "${path}" ${reason}`);
  }
}

/** How long the first screen waits for the translation files before it is drawn without them. */
export const translationWaitMs = 5000;

const layerFiles = (folder: string) =>
  (["ko", "en", "ja"] as const).map((language) => ({
    path: `${folder}assets/translations/${language}.json`,
    locale: { ko: "ko_KR", en: "en_US", ja: "ja_JP" }[language],
  }));

function decodeTable(path: string, text: string): Record<string, string> {
  let decoded: Readonly<Record<string, unknown>>;
  try {
    decoded = decodeJsonObject(text);
  } catch (error) {
    if (error instanceof JsonObjectError) throw new TranslationFileError(path, `is ${error.reason}`);
    throw error;
  }
  const entries = Object.entries(decoded);
  if (entries.some(([, value]) => typeof value !== "string")) {
    throw new TranslationFileError(path, "has a text that is not a string");
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The texts of every key in ko, en and ja: the framework's files first, the app's over them. */
export class LanguageTranslation {
  static readonly languageTranslationData = new Map<string, Record<string, string>>([
    ["ko_KR", { language: "한국어" }],
    ["en_US", { language: "English" }],
    ["ja_JP", { language: "日本語" }],
    ["ko", { language: "한국어" }],
    ["en", { language: "English" }],
    ["ja", { language: "日本語" }],
  ]);
  static readonly languagesInfo: LanguageInfo[] = [];
  /** The code of the language applied last in this run, "" before any. */
  static readonly selectedCode = new Rx("");
  private static _selectedLanguageInfo: Rx<LanguageInfo> | undefined;
  private static _initStarted = false;
  private static _settle: () => void = () => undefined;
  private static readonly _loaded: Promise<void> = new Promise((resolve) => (LanguageTranslation._settle = resolve));

  /** Settles once the first loading of the files has ended, loaded or not; at once when none was started. */
  static get loaded(): Promise<void> {
    return LanguageTranslation._initStarted ? LanguageTranslation._loaded : Promise.resolve();
  }

  /**
   * `loaded`, or `limitMs` later should the files not answer: screens wait for their texts rather
   * than show keys, but never for good.
   */
  static async loadedWithin(limitMs: number): Promise<void> {
    const late = timer(limitMs).pipe(tap(() => VkLogger.logger.w(`translation files not loaded within ${limitMs} ms: screens are drawn without them`)));
    await firstValueFrom(race(from(LanguageTranslation.loaded), late));
  }

  // Made on first read: the two classes import each other.
  static get selectedLanguageInfo(): Rx<LanguageInfo> {
    return (LanguageTranslation._selectedLanguageInfo ??= new Rx(new LanguageInfo("")));
  }

  /** Hands the table to the app; the first one made in the process starts loading the files. */
  constructor() {
    translations.table = LanguageTranslation.languageTranslationData;
    if (LanguageTranslation._initStarted) return;
    LanguageTranslation._initStarted = true;
    void LanguageTranslation._languageInit().finally(() => LanguageTranslation._settle());
  }

  static async _languageInit(): Promise<void> {
    await LanguageTranslation._loadTranslationData();
    LanguageTranslation.languagesInfo.length = 0;
    for (const code of ["ko_KR", "en_US", "ja_JP"]) LanguageTranslation.languagesInfo.push(new LanguageInfo(code));
    const last = LanguageTranslation.getLastLanguage();
    if (last) await last.updateToLanguage();
  }

  static getLastLanguage(): LanguageInfo | undefined {
    const code = platform().preferences.getString("selected_language");
    if (!code) return undefined;
    return LanguageTranslation.languagesInfo.find((info) => info.code === code);
  }

  static async _loadTranslationData(): Promise<void> {
    const data = LanguageTranslation.languageTranslationData;
    VkLogger.logger.d("공용 언어를 불러옵니다.");
    await LanguageTranslation._loadLayer("packages/lightstick_app_skeleton/");
    VkLogger.logger.d("앱 언어를 불러옵니다.");
    await LanguageTranslation._loadLayer("");
    for (const [short, full] of [["ko", "ko_KR"], ["en", "en_US"], ["ja", "ja_JP"]] as const) {
      data.set(short, { ...data.get(full) });
    }
    translations.changed();
    VkLogger.logger.d("언어 불러오기 완료됨.");
  }

  private static async _loadLayer(folder: string): Promise<void> {
    const data = LanguageTranslation.languageTranslationData;
    for (const { path, locale } of layerFiles(folder)) {
      const table = decodeTable(path, await platform().assets.loadString(path));
      data.set(locale, { ...data.get(locale), ...table });
      translations.changed();
    }
  }
}
