/*
 * Checks start-up through the log viewer: lines outlive a reload, the viewer opens at its path and
 * at a hash typed into the running app, and uncaught errors are logged while the app goes on. The
 * tests raise errors on purpose in the page and look for them in the viewer's list. That list
 * fills in its own time, so its texts are mostly polled rather than read once.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, openHome } from "./browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const items = "[data-testid=logger-item]";

describe("start-up and the hidden log viewer", () => {
  it("shows the lines of the run before the reload at the log viewer's address", async () => {
    const { page } = await openHome(browser);
    await page.evaluate(() => {
      // Thrown from a timer, the error stays uncaught in the page; thrown directly, it would only
      // reject `evaluate`.
      setTimeout(() => {
        throw new Error("the problem before the reload");
      });
    });
    await page.waitForTimeout(100);
    // Another path means a new document, while `sessionStorage` stays with the tab and carries the
    // lines over.
    await page.goto(new URL("/logger", page.url()).href);
    await page.getByText("VkLogger v1.1.21").waitFor();
    await page.getByRole("button", { name: "go up" }).click();
    const texts = (): Promise<string> => page.locator(items).allTextContents().then((all) => all.join("\n"));
    await expect.poll(texts).toContain("--- VkLogger 초기화됨");
    const kept = await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith("vklogger.session.")).length);
    expect(kept).toBeGreaterThan(0);
    const stored = (): Promise<string> => page.evaluate(() => Object.values(sessionStorage).join("\n"));
    expect(await stored()).toContain("the problem before the reload");
    // One such line for each start, the one before the navigation and the one after it, makes two.
    // While there is no match the value is undefined and polling goes on.
    await expect.poll(async () => (await stored()).match(/VkLogger 초기화됨/g)?.length).toBe(2);
  });

  it("opens the log viewer at its address typed after the hash in the running app, without a reload, and back to where it was", async () => {
    const { page } = await openHome(browser);
    await page.evaluate(() => {
      // The mark would be lost with the document, so finding it later shows that no reload took
      // place.
      (window as { sameRun?: boolean }).sameRun = true;
      setTimeout(() => {
        throw new Error("the problem of this run");
      });
    });
    // From the home address only the hash changes, which the browser handles inside the same
    // document.
    await page.goto(new URL("/#/logger", page.url()).href);
    await page.getByText("VkLogger v1.1.21").waitFor();
    expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBe(true);
    await page.getByRole("button", { name: "go up" }).click();
    const texts = (): Promise<string> => page.locator(items).allTextContents().then((all) => all.join("\n"));
    await expect.poll(texts).toContain("the problem of this run");
    // The hash that was typed must be gone from the address once the viewer is open.
    expect(new URL(page.url()).hash).toBe("");

    await page.goBack();
    await expect.poll(() => page.getByText("VkLogger v1.1.21").count()).toBe(0);
    await page.getByTestId("main-view").waitFor();
  });

  it("opens the log viewer at its address, showing what was logged from the start before its own line", async () => {
    const { page, pageErrors } = await openApp(browser, "/logger");
    await expect.poll(() => page.getByText("VkLogger v1.1.21").count()).toBe(1);
    // The count has to start with a digit from 1 to 9: `items:12` matches and `items:0` does not,
    // so lines were there before the viewer's own.
    await expect.poll(() => page.locator(items).allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/\[DEBUG\] logger view initialized : items:[1-9]\d*$/)]),
    );
    await expect.poll(() => page.locator(items).allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining("[DEBUG] 언어 불러오기 완료됨.")]),
    );
    const texts = await page.locator(items).allTextContents();
    expect(texts.join("\n")).not.toContain("Unhandled exception");
    expect(pageErrors).toEqual([]);
  });

  it("starts at the home address without an unhandled error, leaving no route to the log viewer", async () => {
    const { page, pageErrors } = await openApp(browser, "/");
    await page.waitForLoadState("networkidle");
    expect(await page.getByTestId("phone-frame").count()).toBe(1);
    expect(await page.getByText("VkLogger").count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("logs a thrown error and a rejected promise as unhandled exceptions and keeps running", async () => {
    const { page } = await openApp(browser, "/logger");
    // Lines in the list show that logging is at work before the errors are raised.
    await expect.poll(() => page.locator(items).count()).toBeGreaterThan(0);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("thrown inside the app");
      });
      // The promise is dropped with `void`; returned from here, its rejection would go to the test
      // instead of staying unhandled in the page.
      void Promise.reject(new TypeError("rejected inside the app"));
    });
    const logged = () => page.locator(items).allTextContents().then((texts) => texts.join("\n"));
    await expect.poll(logged).toContain("[ERROR] Unhandled exception\nError: thrown inside the app");
    await expect.poll(logged).toContain("[ERROR] Unhandled exception\nTypeError: rejected inside the app");
    // A click that still works after both errors shows that the app has kept running.
    await page.getByText("StopScroll", { exact: true }).last().click();
    expect(await page.getByText("VkLogger v1.1.21").count()).toBe(1);
  });
});
