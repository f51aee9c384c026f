/*
 * Checks which sticks the home page works with: simulated ones by default, none of them when the
 * address asks for `?ble=web`. The first test reaches the same simulated stick from two sides, the
 * object on `window` and the panel.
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

describe("the demo's simulated sticks", () => {
  it("runs on simulated sticks by default, reachable from window and from the panel", async () => {
    const { page, pageErrors } = await openApp(browser, "/");
    await page.waitForFunction(() => window.lightStickSim !== undefined);
    // Plain fields are picked out, since a result has to be serializable to leave the page.
    const sticks = await page.evaluate(() => window.lightStickSim!.sticks().map((s) => [s.name, s.mac, s.state, s.firmwareVersion]));
    expect(sticks).toEqual([["QEL_LIGHTSTICK", "AA:BB:CC:DD:EE:01", "advertising", "1.0.0"]]);

    await page.getByRole("button", { name: "BLE sim" }).click();
    const panel = page.getByRole("region", { name: "BLE simulation" });
    await panel.getByRole("checkbox", { name: "power" }).first().uncheck();
    // Switched off in the panel and read through `window`: both must act on one and the same
    // stick.
    expect(await page.evaluate(() => window.lightStickSim!.stick("AA:BB:CC:DD:EE:01").state)).toBe("off");
    expect(pageErrors).toEqual([]);
  });

  it("leaves the simulation out when real sticks are asked for", async () => {
    const { page, pageErrors } = await openApp(browser, "/?ble=web");
    // An absence has no event of its own, so the quiet network stands for the end of loading.
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(() => window.lightStickSim === undefined)).toBe(true);
    expect(await page.getByRole("button", { name: "BLE sim" }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
