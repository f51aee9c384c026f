/*
 * Opens the seat page on its own with a message channel planted in `window`, and checks that
 * confirming a seat sends exactly one JSON message through it. `chooseSeat` fills the form with
 * its default seat, and the planted `sent` array is the record read back at the end.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { chooseSeat } from "./seat_form.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// A phone's web view puts the channel object into the page before its scripts run, as this init script does.
it("speaks to a phone's web view through the object it puts in the page, and the bridge keeps out of its way", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    const sent: string[] = [];
    const channel = { postMessage: (text: string) => void sent.push(text) };
    // The channel is stored under a second name as well, so that a replaced `WebFromFlashToApp`
    // would still have the first object to be compared with.
    Object.assign(window, { WebFromFlashToApp: channel, nativeChannel: { channel, sent } });
  });
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  await page.goto(`${inject("appUrl")}/QelCoreController/concertlist_format?artist=qel&lang=en`);
  await chooseSeat(page);
  // The comparison runs inside the page, because `evaluate` hands back copies, which have no
  // identity in common with the page's objects.
  const native = await page.evaluate(() => {
    const { channel, sent } = (window as unknown as { nativeChannel: { channel: unknown; sent: string[] } }).nativeChannel;
    return { sent, kept: (window as unknown as { WebFromFlashToApp: unknown }).WebFromFlashToApp === channel };
  });
  expect(native.kept).toBe(true);
  expect(native.sent.map((text) => JSON.parse(text) as Record<string, string>)).toEqual([
    expect.objectContaining({ artist: "qel", floor: "1", area: "A1", seat_row: "B", seat: "7" }),
  ]);
  expect(pageErrors).toEqual([]);
  await context.close();
});
