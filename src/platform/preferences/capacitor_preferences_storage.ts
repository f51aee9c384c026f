import type { PreferencesPlugin } from "@capacitor/preferences";
import type { RawStorage } from "./typed_preferences.ts";

/** The part of the shell's preferences plugin the storage uses. */
export type PreferencesBackend = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

/**
 * The shell's preferences (SharedPreferences, UserDefaults), which the system keeps where it may
 * clear a web view's storage. The plugin answers asynchronously while the app reads at once: every
 * value is read at start-up and kept here, and writes go to the plugin in the order they were made.
 */
export class CapacitorPreferencesStorage implements RawStorage {
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _backend: PreferencesBackend,
    private readonly _values: Map<string, string>,
    private readonly _onWriteFailure: (error: unknown) => void,
  ) {}

  /** `onWriteFailure` hears a write the plugin refused; the value stays for this run. */
  static async load(backend: PreferencesBackend, onWriteFailure: (error: unknown) => void): Promise<CapacitorPreferencesStorage> {
    const { keys } = await backend.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await backend.get({ key })).value] as const));
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new CapacitorPreferencesStorage(backend, values, onWriteFailure);
  }

  getItem(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._values.set(key, value);
    this._write(() => this._backend.set({ key, value }));
  }

  removeItem(key: string): void {
    this._values.delete(key);
    this._write(() => this._backend.remove({ key }));
  }

  /** Settles once every write made so far has reached the plugin. */
  flushed(): Promise<void> {
    return this._writes;
  }

  private _write(write: () => Promise<void>): void {
    this._writes = this._writes.then(write).catch((error: unknown) => this._onWriteFailure(error));
  }
}
