/*
 * Keeps raw text values in a public map, answering null for a missing key while an empty string
 * comes back as itself.
 */
import type { RawStorage } from "./typed_preferences.ts";

/** In-memory stand-in for localStorage. */
export class MemoryStorage implements RawStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
