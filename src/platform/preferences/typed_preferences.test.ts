/*
 * Runs the typed preferences over an in-memory storage: values must come back only through the
 * getter of their own type, and a storage that throws must lead to false rather than an exception.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "./memory_storage.ts";
import { TypedPreferences } from "./typed_preferences.ts";

describe("TypedPreferences", () => {
  it("reads back each type and treats another type or a damaged value as absent", () => {
    const storage = new MemoryStorage();
    const prefs = new TypedPreferences(storage);
    prefs.setString("s", "abc");
    prefs.setBool("b", true);
    prefs.setInt("i", 42);
    // Written past the preferences, so the key needs the prefix by hand; the text is not valid
    // JSON and must read as undefined.
    storage.setItem("lightstick.broken", "{not json");

    expect([prefs.getString("s"), prefs.getBool("b"), prefs.getInt("i")]).toEqual(["abc", true, 42]);
    expect([prefs.getBool("s"), prefs.getString("b"), prefs.getString("i"), prefs.getString("broken")]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(prefs.remove("s")).toBe(true);
    expect(prefs.containsKey("s")).toBe(false);
  });

  it("answers false instead of throwing when the storage refuses a write", () => {
    const full = new MemoryStorage();
    // Replaces the method on this one instance, throwing as a browser's localStorage does when its
    // quota is used up.
    full.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    expect(new TypedPreferences(full).setString("k", "v")).toBe(false);
  });
});
