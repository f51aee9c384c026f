/*
 * Applies one language to the running app: the locale is switched first, then the shared selection
 * in `LanguageTranslation` is updated, and last the code is stored so that the next start can find
 * it.
 */
import { platform } from "../../platform/services/index.ts";
import { AppLocale, translations } from "../../platform/state/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { LanguageTranslation } from "./language_translation.ts";

/** One interface language, by its locale code such as "ko_KR". */
export class LanguageInfo {
  constructor(readonly code: string) {}

  toString(): string {
    return `[LanguageInfo:${this.code}]`;
  }

  async updateToLanguage(): Promise<void> {
    VkLogger.logger.d(`언어 ${this.toString()} 로 변경합니다.`);
    translations.updateLocale(LanguageInfo._localeFromKey(this.code));
    LanguageTranslation.selectedCode.value = this.code;
    LanguageTranslation.selectedLanguageInfo.value = this;
    platform().preferences.setString("selected_language", this.code);
  }

  static _localeFromKey(code: string): AppLocale {
    const [language = "", country = ""] = code.split("_");
    // Both "" and "_KR" have an empty language part and take the device's locale.
    if (language === "") return deviceLocale();
    return country === "" ? new AppLocale(language) : new AppLocale(language, country);
  }
}

export function deviceLocale(): AppLocale {
  const preferred = platform().device.preferredLocales()[0];
  // Without a preferred locale, or with one that parses to nothing, this falls back to en_US.
  return (preferred && AppLocale.parse(preferred)) || new AppLocale("en", "US");
}
