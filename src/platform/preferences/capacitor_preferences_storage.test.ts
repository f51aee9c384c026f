/*
 * Tests the preferences storage that answers from memory while its writes go to an asynchronous
 * plugin one after another. The plugin here is a map whose answers arrive on a timer, so a test
 * must await flushed before looking at what was stored. Reads need no wait once load has finished.
 */
import { describe, expect, it } from "vitest";
import { CapacitorPreferencesStorage, type PreferencesBackend } from "./capacitor_preferences_storage.ts";
import { TypedPreferences } from "./typed_preferences.ts";

/** The plugin over a map, each call answered a little later, as the bridge answers. */
function fakePreferences(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const calls: string[] = [];
  let refuse = false;
  // refuse is looked at when the timer fires, not when the call is made. A refused call rejects
  // before answer runs, so it leaves both stored and calls untouched.
  const later = <T>(answer: () => T): Promise<T> => new Promise((resolve, reject) => setTimeout(() => (refuse ? reject(new Error("disk full")) : resolve(answer()))));
  const backend: PreferencesBackend = {
    keys: () => later(() => ({ keys: [...stored.keys()] })),
    get: ({ key }) => later(() => ({ value: stored.get(key) ?? null })),
    set: ({ key, value }) => later(() => void (calls.push(`set ${key}`), stored.set(key, value))),
    remove: ({ key }) => later(() => void (calls.push(`remove ${key}`), stored.delete(key))),
  };
  return { backend, stored, calls, refuse: () => (refuse = true) };
}

describe("CapacitorPreferencesStorage", () => {
  it("reads what an earlier run stored at load, and answers at once while the writes reach the plugin in order", async () => {
    // Stored values are JSON text under the prefixed key: '"A-12"' parses to a string and "3" to a
    // number.
    const plugin = fakePreferences({ "lightstick.seat": '"A-12"', "lightstick.count": "3" });
    const storage = await CapacitorPreferencesStorage.load(plugin.backend, () => undefined);
    const prefs = new TypedPreferences(storage);
    expect([prefs.getString("seat"), prefs.getInt("count")]).toEqual(["A-12", 3]);

    prefs.setBool("hasCheckedUpdate", true);
    prefs.remove("hasCheckedUpdate");
    prefs.setString("seat", "B-3");
    // Checked before flushed, so these answers come from memory and not from the plugin.
    expect([prefs.containsKey("hasCheckedUpdate"), prefs.getString("seat")]).toEqual([false, "B-3"]);
    await storage.flushed();
    // All three writes arrive, in order; the set is not dropped although the remove followed at
    // once.
    expect(plugin.calls).toEqual(["set lightstick.hasCheckedUpdate", "remove lightstick.hasCheckedUpdate", "set lightstick.seat"]);
    expect(Object.fromEntries(plugin.stored)).toEqual({ "lightstick.seat": '"B-3"', "lightstick.count": "3" });
  });

  it("tells of a write the plugin refused, keeps the value for the run, and goes on with the next writes", async () => {
    const plugin = fakePreferences();
    const failures: unknown[] = [];
    const storage = await CapacitorPreferencesStorage.load(plugin.backend, (error) => failures.push(error));
    // Must come after load, whose keys call would otherwise reject too.
    plugin.refuse();
    storage.setItem("a", "1");
    storage.setItem("b", "2");
    await storage.flushed();
    // Two failures show that the first rejection was caught and did not stop the second write from
    // being tried.
    expect(failures).toHaveLength(2);
    expect(storage.getItem("a")).toBe("1");
  });
});
