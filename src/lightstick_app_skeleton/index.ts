export { LanguageTranslation, TranslationFileError } from "./models/language_translation.ts";
export { LanguageInfo, deviceLocale } from "./models/language_info.ts";
