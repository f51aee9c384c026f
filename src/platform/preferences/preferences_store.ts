/** The key-value preferences store. A value stored with another type reads as absent. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  containsKey(key: string): boolean;
  /** Each write answers false when the store refused it (full, or storage switched off). */
  setString(key: string, value: string): boolean;
  setBool(key: string, value: boolean): boolean;
  setInt(key: string, value: number): boolean;
  remove(key: string): boolean;
}
