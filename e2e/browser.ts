import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
import type { SimStickSetup } from "../sim/radio/index.ts";
import { chromiumPath } from "./chromium_path.ts";

export interface AppPage {
  readonly page: Page;
  /** Errors the page did not handle, as the browser saw them. */
  readonly pageErrors: Error[];
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/** Opens the app at `path` in a fresh phone-sized context, from the suite's server unless another `origin` is given. */
export async function openApp(browser: Browser, path = "/", origin: string = inject("appUrl")): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  await page.goto(origin + path);
  return { page, pageErrors };
}

/**
 * Waits for the main screen after the splash and for the app's version check, and closes the
 * update prompt should one show (the demo is the deployed version itself, so it does not).
 */
export async function dismissUpdatePrompt(page: Page): Promise<void> {
  await page.getByTestId("main-view").waitFor();
  await page.waitForFunction(() => performance.getEntriesByType("resource").some((entry) => new URL(entry.name).pathname === "/version.json"));
  const prompt = page.getByRole("dialog", { name: "Update available" });
  if ((await prompt.count()) === 0) return;
  await page.getByRole("button", { name: "Later" }).click();
  await prompt.waitFor({ state: "detached" });
}

/** Opens the app at its start and waits for the main screen, free of the update prompt. */
export async function openHome(browser: Browser, origin: string = inject("appUrl")): Promise<AppPage> {
  const app = await openApp(browser, "/", origin);
  await dismissUpdatePrompt(app.page);
  return app;
}

/** The stick the demo starts with (old firmware, no concert data). */
export const demoStickMac = "AA:BB:CC:DD:EE:01";
/** The scanner drops a stick it has not heard for 3 s; a little more and it has surely gone. */
const agedOutMs = 3500;

/**
 * Puts a stick of the given setup in place of the demo's, and waits until the app's scan list can
 * no longer hold the demo stick (a connect to it would fail).
 */
export async function replaceDemoStick(page: Page, setup: SimStickSetup): Promise<void> {
  await page.waitForFunction(() => window.lightStickSim !== undefined);
  await page.evaluate(
    ({ old, stick }) => {
      window.lightStickSim!.removeStick(old);
      window.lightStickSim!.addStick(stick);
    },
    { old: demoStickMac, stick: setup },
  );
  await page.waitForTimeout(agedOutMs);
}

