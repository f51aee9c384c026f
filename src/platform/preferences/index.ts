export type { PreferencesStore } from "./preferences_store.ts";
export { TypedPreferences } from "./typed_preferences.ts";
export type { RawStorage } from "./typed_preferences.ts";
export { MemoryStorage } from "./memory_storage.ts";
export { CapacitorPreferencesStorage } from "./capacitor_preferences_storage.ts";
export type { PreferencesBackend } from "./capacitor_preferences_storage.ts";
