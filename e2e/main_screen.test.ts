/*
 * Drives the app served from dist in a browser and checks its main screen: splash, tabs, exit on
 * back, the idle disconnect and the update prompt. One browser and one server serve the whole run,
 * while each test opens its own context through openWithClock and closes it at the end, so
 * storage, routes and clock stay apart. Tests other than those of the splash and the log viewer's
 * address pass the splash with toMain before they touch the tabs.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { launchBrowser } from "./browser.ts";

let browser: Browser;
let server: MakerServer;

beforeAll(async () => {
  browser = await launchBrowser();
  // Port 0 leaves the choice of a free port to the system, so pages are opened through
  // server.origin.
  server = await startMakerServer({ port: 0, appDir: "dist", log: () => {} });
});
afterAll(async () => {
  // Either variable is still unset if beforeAll failed before reaching it; the optional calls keep
  // that first error the only one.
  await browser?.close();
  await server?.close();
});

const demoStick = "AA:BB:CC:DD:EE:01";
const updateTitle = "Update available";

/**
 * Opens the app with the page's clock faked from the first script on, so timers can be run ahead.
 * The clock flows unless `paused`; paused, no timer fires until the test runs the clock.
 */
async function openWithClock(path = "/", { paused = false, deployedVersion = "" } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // Set before goto, so that even the first request gets this version. The route belongs to the
  // page and outlives a reload. An empty version leaves the request to the server.
  if (deployedVersion) await page.route("**/version.json", (route) => route.fulfill({ json: { version: deployedVersion } }));
  await page.clock.install();
  // The installed clock is already running, and pauseAt can't go back in time; the extra second
  // keeps the target ahead of it.
  if (paused) await page.clock.pauseAt(Date.now() + 1000);
  // Every text the page shows, so that a toast that has gone again is still seen.
  await page.addInitScript(() => {
    // Init scripts run again on each load, so the list starts empty after a reload.
    const seen: string[] = [];
    (window as unknown as { shownTexts: string[] }).shownTexts = seen;
    // The body doesn't exist yet when this script runs. Each change stores the body's whole text,
    // so the same text usually appears many times.
    document.addEventListener("DOMContentLoaded", () =>
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, { subtree: true, childList: true, characterData: true }),
    );
  });
  await page.goto(server.origin + path);
  return page;
}

const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts.join("\n"));
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
const shownPage = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const connectButton = (page: Page) => page.getByRole("button", { name: "Connect", exact: true });

/** The splash may already have gone on the flowing clock; running it a second more ends it in any case. */
async function toMain(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await page.getByTestId("main-view").waitFor();
}

async function closeUpdatePrompt(page: Page): Promise<void> {
  await page.getByRole("dialog", { name: updateTitle }).waitFor();
  await page.getByRole("button", { name: "Later" }).click();
  // Waits until the dialog is out of the page, so that it can't cover the next click.
  await page.getByRole("dialog", { name: updateTitle }).waitFor({ state: "detached" });
}

/** Self mode from the CONTROL page's prompt, through the ready stage, back to the main screen. */
async function connectInSelfMode(page: Page): Promise<void> {
  await tab(page, "CONTROL").click();
  // This press leaves the main screen; the presses after it go to the ready stage's button of the
  // same name.
  await connectButton(page).click();
  await page.waitForFunction(() => window.lightStickSim !== undefined);
  // A missing aria-disabled reads as null and counts as enabled.
  await expect.poll(() => connectButton(page).getAttribute("aria-disabled"), { timeout: 15_000 }).not.toBe("true");
  await connectButton(page).click();
  await page.getByTestId("main-view").waitFor();
  // The main screen's return doesn't prove the link, so the simulator's own state decides.
  await expect.poll(() => page.evaluate((mac) => window.lightStickSim!.stick(mac).state, demoStick), { timeout: 15_000 }).toBe("connected");
}

describe("the main screen", () => {
  it("starts on the splash and shows HOME after a second", async () => {
    // Paused, because a flowing clock could end the splash before the checks below.
    const page = await openWithClock("/", { paused: true });
    await page.getByTestId("splash-view").waitFor();
    expect(await page.getByText("OFFICIAL LIGHT STICK").isVisible()).toBe(true);
    await page.clock.runFor(900);
    expect(await page.getByTestId("main-view").count()).toBe(0);
    // 900 + 100 ms makes exactly the one second: the main view is absent just before it and
    // present at it.
    await page.clock.runFor(100);
    await shownPage(page, "HOME").waitFor();
    expect(await tab(page, "HOME").getAttribute("aria-selected")).toBe("true");
    await page.context().close();
  });

  it("opens the log viewer only from its address", async () => {
    const page = await openWithClock("/logger");
    await page.getByTestId("logger-view").waitFor();
    await page.context().close();

    const main = await openWithClock();
    await toMain(main);
    expect(await main.getByTestId("logger-view").isVisible()).toBe(false);
    await main.context().close();
  });

  it("asks for a second back press before leaving", async () => {
    const page = await openWithClock();
    await toMain(page);
    // The texts arrive after the screen; a toast before them would show its key.
    await page.getByText("Concert Mode", { exact: true }).waitFor();
    await page.goBack();
    await expect.poll(() => shownTexts(page)).toContain("Press back again to exit.");
    // One press, left alone for 2.5 seconds, must not leave the app.
    await page.clock.runFor(2500);
    expect(await page.getByTestId("main-view").isVisible()).toBe(true);
    await page.context().close();
  });

  it("after five minutes without a write drops the stick and shows HOME", { timeout: 120_000 }, async () => {
    const page = await openWithClock();
    await toMain(page);
    await connectInSelfMode(page);
    await shownPage(page, "CONTROL").waitFor();

    // 330,000 ms is five and a half minutes, 30 seconds beyond the limit. The toast may be gone by
    // then, but the recorded texts still hold it.
    await page.clock.runFor(330_000);
    expect(await shownTexts(page)).toContain("No input for 5 minutes. The light stick will be disconnected.");
    await expect.poll(() => page.evaluate((mac) => window.lightStickSim!.stick(mac).state, demoStick)).not.toBe("connected");
    await shownPage(page, "HOME").waitFor();
    await page.context().close();
  });

  it("prompts for a newer deployed version once per run", { timeout: 120_000 }, async () => {
    const page = await openWithClock("/", { deployedVersion: "1.0.3" });
    await toMain(page);
    const prompt = page.getByRole("dialog", { name: updateTitle });
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain("(1.0.3)");
    await closeUpdatePrompt(page);

    // Leaving the flow opens the main screen again, in the same run.
    await tab(page, "CONTROL").click();
    await connectButton(page).click();
    // Without this wait, the waitFor after "back" could be met by the main screen that is just
    // being left.
    await page.getByTestId("main-view").waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "back" }).click();
    await page.getByTestId("main-view").waitFor();
    // count() doesn't wait, so a repeated prompt first gets two seconds in which to appear.
    await page.clock.runFor(2000);
    expect(await prompt.count()).toBe(0);

    // A reload starts a new run in the same context: the prompt must return although storage was
    // kept.
    await page.reload();
    await toMain(page);
    await prompt.waitFor();
    await page.context().close();
  });
});
