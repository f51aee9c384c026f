import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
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
