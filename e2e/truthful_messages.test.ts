/*
 * Checks that the app's messages match what really happened in three failures: a tab that cannot
 * be closed, a connect that gets no answer, and a server that refuses connections. One browser and
 * one server serve all tests, and the server's faults are undone after each. Every test opens a
 * fresh context whose page records its visible text at each DOM change, so assertions can also
 * find, or rule out, messages that have already vanished.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { demoStickMac, dismissUpdatePrompt, launchBrowser, replaceDemoStick } from "./browser.ts";

let browser: Browser;
let server: MakerServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startMakerServer({ port: 0, appDir: "dist", log: () => undefined });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  // This runs after a failed test too. The seat page test leaves connections refused and relies on
  // this to restore them; otherwise the shared server would stay unreachable.
  server.resetFaults();
  await server.refuseConnections(false);
});

/**
 * Opens the app as the first page of a fresh tab (the blank page a new tab starts on is replaced),
 * with every text it shows recorded, so that a toast that has gone again is still seen.
 */
async function openInFreshTab(path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownTexts: string[] }).shownTexts = seen;
    // The init script runs before the document has a body, so observing can start only at
    // DOMContentLoaded. Each entry is the whole visible text at that moment, not just the part
    // that changed.
    document.addEventListener("DOMContentLoaded", () =>
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, { subtree: true, childList: true, characterData: true }),
    );
  });
  // location.replace takes over the blank page's history entry, which keeps the history length
  // that the back key test expects. The wait for the address starts together with the navigation,
  // so it cannot miss it.
  await Promise.all([page.waitForURL(server.origin + path), page.evaluate((url) => location.replace(url), server.origin + path)]);
  return page;
}

const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts.join("\n"));
/**
 * Setting the length keeps the array that the observer pushes into; a new array on window would
 * stay empty.
 */
const clearShownTexts = (page: Page) => page.evaluate(() => ((window as unknown as { shownTexts: string[] }).shownTexts.length = 0));
const connectButton = (page: Page) => page.getByRole("button", { name: "Connect", exact: true });

async function connectFromReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lightStickSim !== undefined);
  await expect.poll(() => connectButton(page).getAttribute("aria-disabled"), { timeout: 15_000 }).not.toBe("true");
  await connectButton(page).click();
}

async function seatFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector("iframe");
  const frame = (await element.contentFrame())!;
  // The seat page counts as ready once its confirm button is enabled, not as soon as the iframe
  // exists.
  await frame.waitForSelector("#confirm-button:not([disabled])");
  return frame;
}

describe("messages that tell the truth", () => {
  it("keeps hearing the back key after a leave that a fresh tab does not allow", async () => {
    const page = await openInFreshTab("/");
    // The app starts after the page's first paint: its own entry comes a moment after the address.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(2);
    await dismissUpdatePrompt(page);
    // The texts arrive after the screen; a toast before them would show its key.
    await page.getByText("Concert Mode", { exact: true }).waitFor();

    // The first back only warns and the second tries to leave. The app cannot close this tab, so
    // it has to say so and go on running.
    await page.goBack();
    await expect.poll(() => shownTexts(page)).toContain("Press back again to exit.");
    await page.goBack();
    await expect.poll(() => shownTexts(page), { timeout: 10_000 }).toContain("The app cannot close this browser tab. Close the tab to leave.");
    expect(page.isClosed()).toBe(false);

    // Without this, the prompt recorded at the first back press would satisfy the check after the
    // third.
    await clearShownTexts(page);
    await page.goBack();
    await expect.poll(() => shownTexts(page)).toContain("Press back again to exit.");
    expect(await page.getByTestId("main-view").isVisible()).toBe(true);
    await page.context().close();
  });

  it("tells on the ready stage that a connect never answered, and offers a retry that works", { timeout: 60_000 }, async () => {
    const page = await openInFreshTab("/lightstick_connect/ready?arg=concert");
    await page.waitForFunction(() => window.lightStickSim !== undefined);
    // The fault must be set before Connect is pressed, and it holds until it is switched off for
    // the retry.
    await page.evaluate((mac) => window.lightStickSim!.setFaults(mac, { connectNeverAnswers: true }), demoStickMac);
    await connectFromReady(page);
    await page.getByText("Could not connect to the light stick.", { exact: false }).waitFor({ timeout: 20_000 });
    const retry = connectButton(page);
    // An enabled button shows that the app has given up the unanswered attempt instead of waiting
    // on it.
    await expect.poll(() => retry.getAttribute("aria-disabled"), { timeout: 15_000 }).not.toBe("true");

    await page.evaluate((mac) => window.lightStickSim!.setFaults(mac, { connectNeverAnswers: false }), demoStickMac);
    await retry.click();
    // Asks the simulated stick itself, so the retry is not judged by what the screen says.
    await expect.poll(() => page.evaluate((mac) => window.lightStickSim!.stick(mac).state, demoStickMac), { timeout: 15_000 }).toBe("connected");
    await page.context().close();
  });

  it("on the seat page tells that the server cannot be reached, not that the seat is wrong", { timeout: 120_000 }, async () => {
    const page = await openInFreshTab("/lightstick_connect/ready?arg=concert");
    // A stick on the server's firmware, so that the flow goes straight to the concert selection.
    await replaceDemoStick(page, { mac: "AA:BB:CC:DD:EE:02", rssi: -50, firmwareVersion: server.data.firmware.version, concert: null });
    await connectFromReady(page);
    await page.getByRole("button", { name: "Register Seat" }).click({ timeout: 60_000 });
    const frame = await seatFrame(page);

    // Refused only once the seat page is ready, so that the seat check is the step that meets the
    // unreachable server.
    await server.refuseConnections(true);
    const concert = server.data.concerts[0]!;
    const seat = JSON.stringify({ concert_id: concert.id, artist: server.data.artist, floor: "1", area: "A1", seat_row: "B", seat: "7", statusconcert: concert.status });
    // Posted from inside the iframe to its parent, so the app receives the seat from the seat
    // page's own window without the form being filled in.
    await frame.evaluate((message) => parent.postMessage({ channel: "WebFromFlashToApp", message }, "*"), seat);
    await page.getByText("Cannot reach the server, so the seat was not checked.", { exact: false }).waitFor({ timeout: 15_000 });
    // This searches everything recorded so far, so even a wrong message that showed only briefly
    // fails the test.
    expect(await shownTexts(page)).not.toContain("This seat is not valid");
    // The seat page must stay open, so that the seat is not lost with the failed request.
    expect(await page.locator("iframe").count()).toBe(1);
    await page.context().close();
  });
});
