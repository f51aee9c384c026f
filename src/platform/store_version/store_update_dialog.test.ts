/*
 * Tests the prompt through the DOM: buttons are found by their text and clicked, and results are
 * read from the document and a `window.open` spy. The first three cases use the listing source;
 * the last uses a hand-made one that notes whether the dialog was still in the page when `install`
 * ran.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserStoreVersionService, StoreListingUpdateSource, type AppUpdateSource, type DialogButton, type UpdateDialog } from "./index.ts";

const style = { fontFamily: "Saira", fontSize: 12, fontWeight: 400, color: "#000000" };
const button = (text: string): DialogButton => ({ label: { text, style }, background: "transparent", outlined: false, paddingX: 30, paddingY: 10 });
const dialog = (storeUrl: string): UpdateDialog => ({
  title: { text: "Update available", style },
  content: { text: "Version (1.0.2) is out.", style },
  update: button("Update"),
  later: button("Later"),
  storeUrl,
});

/**
 * Does nothing when no button has that text; a test awaiting the dialog would then time out.
 */
const press = (name: string) => {
  const target = [...document.querySelectorAll("button")].find((b) => b.textContent === name);
  target?.click();
};

// Clears the body too, so a dialog left open by a failed test is not counted by the next.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const storeService = () => new BrowserStoreVersionService(new StoreListingUpdateSource());

describe("BrowserStoreVersionService.showUpdateDialog", () => {
  it("opens the listing in a new tab on update, and settles once closed", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const service = storeService();
    let settled = false;
    const shown = service.showUpdateDialog(dialog("https://store.example/app")).then(() => (settled = true));
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain("Version (1.0.2) is out.");
    // One microtask turn lets the `then` above run if the promise had already settled; without it
    // `false` would prove nothing.
    await Promise.resolve();
    expect(settled).toBe(false);
    press("Update");
    await shown;
    expect(open).toHaveBeenCalledWith("https://store.example/app", "_blank", "noopener");
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("shows one dialog at a time, and later closes it without opening anything", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const service = storeService();
    const first = service.showUpdateDialog(dialog("https://store.example/app"));
    // Returns the first call's promise, so the single press below settles both.
    const second = service.showUpdateDialog(dialog("https://store.example/app"));
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    press("Later");
    await Promise.all([first, second]);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("does not open a listing address that is not a web address", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // `new URL` parses this address without error, so it is the protocol check that stops it. The
    // dialog closes all the same.
    const shown = storeService().showUpdateDialog(dialog("javascript:alert(1)"));
    press("Update");
    await shown;
    expect(open).not.toHaveBeenCalled();
  });

  it("closes before it installs a deployment's update, which then reloads the page", async () => {
    const installs: string[] = [];
    const source: AppUpdateSource = {
      lookup: () => Promise.reject(new Error("not asked")),
      install: (storeUrl) => {
        // Looked up inside `install`, because by the time the test asserts, the dialog would be
        // gone in either order.
        installs.push(document.querySelector('[role="dialog"]') === null ? `closed, ${storeUrl}` : "still open");
        return Promise.resolve();
      },
    };
    const shown = new BrowserStoreVersionService(source).showUpdateDialog(dialog(""));
    press("Update");
    await shown;
    expect(installs).toEqual(["closed, "]);
  });
});
