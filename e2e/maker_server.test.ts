/*
 * Checks from inside the browser that the server behind the app answers its API and serves the
 * seat page. Each test opens its own page with openApp on the shared browser.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp } from "./browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the stand-in maker server behind the app", () => {
  it("answers the app's API on the app's own origin", async () => {
    const { page } = await openApp(browser, "/");
    // Fetched within the page, so the relative path resolves against the app's own origin.
    const answer = await page.evaluate(async () => {
      const response = await fetch("/QelCoreController/fw_check", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
      return { status: response.status, body: (await response.json()) as unknown };
    });
    expect(answer).toEqual({ status: 200, body: { new_fwversion: "QEL_FW 1.0.3.gbl" } });
  });

  it("shows the seat page in the holder's language, listing the upcoming concerts", async () => {
    const { page, pageErrors } = await openApp(browser, "/QelCoreController/concertlist_format?artist=qel&lang=ja");
    // Waits for the list to fill; the language and error checks then see a page that has rendered
    // its concerts.
    await expect.poll(() => page.locator(".concert-title").count()).toBeGreaterThan(0);
    expect(await page.locator("html").getAttribute("lang")).toBe("ja");
    expect(pageErrors).toEqual([]);
  });
});
