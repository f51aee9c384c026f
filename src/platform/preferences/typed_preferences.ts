/*
 * Turns typed values into JSON text for a string-only storage and back. Setters share one write
 * path and getters one read path; each getter then checks the type of what was parsed. Exceptions
 * from the storage or the parser end here, as undefined for reads and false for writes.
 */
import type { PreferencesStore } from "./preferences_store.ts";

/** Where the encoded values live: localStorage in the browser, a map in tests. */
export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Put before each key on every access, so "seat" is stored as "lightstick.seat". Changing it would
 * leave values already stored unreachable.
 */
const PREFIX = "lightstick.";

/** Stores each value as JSON so that its type survives the text-only storage. */
export class TypedPreferences implements PreferencesStore {
  constructor(private readonly _storage: RawStorage) {}

  getString(key: string): string | undefined {
    const value = this._read(key);
    return typeof value === "string" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._read(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._read(key);
    // Rejects fractions and numbers beyond the safe integer range as well as other types: 1.5
    // reads as undefined.
    return Number.isSafeInteger(value) ? (value as number) : undefined;
  }

  containsKey(key: string): boolean {
    return this._read(key) !== undefined;
  }

  setString(key: string, value: string): boolean {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): boolean {
    return this._write(key, value);
  }

  setInt(key: string, value: number): boolean {
    // An unsafe value answers false before the storage is touched, so the earlier value stays.
    return Number.isSafeInteger(value) && this._write(key, value);
  }

  remove(key: string): boolean {
    try {
      this._storage.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }

  private _read(key: string): unknown {
    let text: string | null;
    try {
      text = this._storage.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private _write(key: string, value: string | boolean | number): boolean {
    try {
      // True means only that setItem did not throw; a storage that writes later may still fail
      // after this answer.
      this._storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}
