/*
 * Exercises the store-backed update source against a stub backend and a stub document reader,
 * without plugin or network. `source` builds both around one fixed answer or error and hands back
 * what they recorded, so a test can tell which path a lookup took.
 */
import type { AppUpdateInfo } from "@capawesome/capacitor-app-update";
import { describe, expect, it } from "vitest";
import { AppStoreUpdateSource, type AppUpdateBackend } from "./app_store_update_source.ts";
import { StoreVersionLookupError } from "./store_version_lookup_error.ts";

const notAvailable = 1;
const available = 2;

function source(info: AppUpdateInfo | Error) {
  const documents: string[] = [];
  let storeOpened = 0;
  const backend: AppUpdateBackend = {
    getAppUpdateInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)),
    // `void` drops the new count, so the promise resolves to undefined as the plugin's signature
    // asks.
    openAppStore: () => Promise.resolve(void (storeOpened += 1)),
  };
  const updates = new AppStoreUpdateSource(backend, (url) => {
    documents.push(url);
    // Differs from the running 1.0.2 and the 1.1.0 named by the backend, so an answer of 1.2.0
    // must come from here.
    return Promise.resolve({ version: "1.2.0", url: "https://example.invalid/listing" });
  });
  // The count goes out through a function because a plain number would be copied at 0; the array
  // is shared by reference.
  return { updates, documents, storeOpened: () => storeOpened };
}

const running = { currentVersionName: "1.0.2", currentVersionCode: "3" };

describe("AppStoreUpdateSource", () => {
  it.each([
    ["the App Store names its version", { ...running, availableVersionName: "1.1.0", updateAvailability: available }, "1.1.0", []],
    ["Google Play has a newer one: the maker's document names it", { ...running, availableVersionCode: "4", updateAvailability: available }, "1.2.0", ["/store_version"]],
    ["nothing newer in the store: the running version", { ...running, updateAvailability: notAvailable }, "1.0.2", []],
  ])("answers the store's version when %s", async (_case, info, version, documents) => {
    const store = source(info);
    expect((await store.updates.lookup("/store_version")).version).toBe(version);
    expect(store.documents).toEqual(documents);
  });

  it("fails as a lookup when the store is not reached, and opens the app's page in the store for the update", async () => {
    await expect(source(new Error("Play Store not installed")).updates.lookup("/store_version")).rejects.toBeInstanceOf(StoreVersionLookupError);
    const store = source({ ...running, updateAvailability: available });
    await store.updates.install();
    expect(store.storeOpened()).toBe(1);
  });
});
