/*
 * Checks that the service writes through to the page's real sessionStorage and signals a
 * suspension on the right page events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserSessionStorageService } from "./browser_session_storage_service.ts";

afterEach(() => {
  // Puts the real `visibilityState` back, since the test replaces its getter.
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe("BrowserSessionStorageService", () => {
  it("keeps values in sessionStorage and tells when the page is left or hidden, not when it is shown", () => {
    const service = new BrowserSessionStorageService();
    service.storage.setItem("k", "v");
    expect(sessionStorage.getItem("k")).toBe("v");

    let told = 0;
    const subscription = service.suspending.subscribe(() => (told += 1));
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    // Same event, but the page is visible, so the filter holds it back.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(told).toBe(0);
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pagehide"));
    // One signal for turning hidden and one for "pagehide": the two are merged without removing
    // duplicates, so subscribers must cope with being told twice.
    expect(told).toBe(2);
    subscription.unsubscribe();
  });
});
