export type { PreferencesStore } from "./preferences_store.ts";
export { TypedPreferences } from "./typed_preferences.ts";
export type { RawStorage } from "./typed_preferences.ts";
export { MemoryStorage } from "./memory_storage.ts";
