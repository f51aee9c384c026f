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

const items = "[data-testid=logger-item]";

describe("start-up and the hidden log viewer", () => {
  it("opens the log viewer at its address, with its own line as the first item", async () => {
    const { page, pageErrors } = await openApp(browser, "/logger");
    await expect.poll(() => page.getByText("VkLogger v1.1.21").count()).toBe(1);
    await expect.poll(() => page.locator(items).first().textContent()).toContain("[DEBUG] logger view initialized : items:0");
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
    await expect.poll(() => page.locator(items).count()).toBeGreaterThan(0);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("thrown inside the app");
      });
      void Promise.reject(new TypeError("rejected inside the app"));
    });
    const logged = () => page.locator(items).allTextContents().then((texts) => texts.join("\n"));
    await expect.poll(logged).toContain("[ERROR] Unhandled exception\nError: thrown inside the app");
    await expect.poll(logged).toContain("[ERROR] Unhandled exception\nTypeError: rejected inside the app");
    await page.getByText("StopScroll", { exact: true }).last().click();
    expect(await page.getByText("VkLogger v1.1.21").count()).toBe(1);
  });
});
