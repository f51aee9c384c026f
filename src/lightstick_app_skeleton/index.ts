export { LanguageTranslation, TranslationFileError } from "./models/language_translation.ts";
export { LanguageInfo, deviceLocale } from "./models/language_info.ts";
export { LastOtaData } from "./models/last_ota_data.ts";
export type { LastOtaDataJson } from "./models/last_ota_data.ts";
