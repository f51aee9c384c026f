/*
 * Drives the colour control tab in a real Chromium and checks which colours reach a simulated
 * stick. Every test opens its own page through openControl, which ends with the stick connected
 * and white; only the browser is shared. Input goes in as mouse or touch events, and the result is
 * read back from the colour log that the simulator keeps on the page's window. Expected colours
 * come from the app's own wheelColorAt, fed with the same point and box. Sending lags behind
 * input, so most results are polled for.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HSVColor, wheelColorAt } from "../src/lightstick_app_skeleton/index.ts";
import { launchBrowser, openHome, type AppPage } from "./browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the "?." keeps that first error from being
  // followed by a second one here.
  await browser?.close();
});

/**
 * The demo's own stick, the same address as demoStickMac in browser.ts.
 */
const mac = "AA:BB:CC:DD:EE:01";
const sendPeriodMs = 40;

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * The callback runs inside the page and cannot see this module's constants, so the address is
 * passed as an argument.
 */
const colorLog = (page: Page) => page.evaluate((stick) => window.lightStickSim!.colorLog(stick), mac);
/**
 * Undefined while the log is empty, which a poll simply takes as not there yet.
 */
const lastReceived = async (page: Page) => (await colorLog(page)).at(-1);
const controlPage = (page: Page) => page.locator('section[data-tab="0"]');
const wheel = (page: Page) => page.getByTestId("color-picker-area");
/**
 * Pads each byte to two digits: 102, 0, 10 becomes "#66000A".
 */
const hexOf = ({ r, g, b }: Rgb) => `#${[r, g, b].map((byte) => byte.toString(16).padStart(2, "0")).join("").toUpperCase()}`;
const rgbOf = (color: HSVColor): Rgb => {
  const { red: r, green: g, blue: b } = color.toColor();
  return { r, g, b };
};

/** From the start screen through the connect section's self mode to the colour control tab. */
async function openControl(): Promise<AppPage> {
  const app = await openHome(browser);
  const { page } = app;
  await page.waitForFunction(() => window.lightStickSim !== undefined);
  await page.getByRole("button", { name: "Self Mode" }).click({ timeout: 15_000 });
  const connect = page.getByRole("button", { name: "Connect", exact: true });
  // A missing attribute reads as null, which also counts as enabled.
  await expect.poll(() => connect.getAttribute("aria-disabled"), { timeout: 15_000 }).not.toBe("true");
  await connect.click();
  await wheel(page).waitFor({ state: "visible", timeout: 15_000 });
  // A null "hidden" attribute means that the section is shown.
  await expect.poll(() => controlPage(page).getAttribute("hidden")).toBeNull();
  // The tab turns a connected stick white at its first tick.
  await expect.poll(() => lastReceived(page)).toEqual({ r: 255, g: 255, b: 255 });
  return app;
}

/** The colour the wheel gives at a page point, at full brightness. */
async function colorUnder(page: Page, x: number, y: number): Promise<Rgb> {
  // Measured at each call, and subtracted below to turn a page point into one relative to the
  // wheel.
  const box = (await wheel(page).boundingBox())!;
  return rgbOf(wheelColorAt(HSVColor.fromAHSV(1, 0, 0, 1), x - box.x, y - box.y, box.width, box.height));
}

/**
 * Adds up the offsets of the window and all elements, so the test need not know which container
 * would scroll. The root may count twice, which does not matter when comparing before with after.
 */
const scrollTops = (page: Page) => page.evaluate(() => [...document.querySelectorAll("*")].reduce((sum, element) => sum + element.scrollTop, window.scrollY));

describe("the colour control tab", () => {
  it("follows a mouse drag across the wheel, at most one colour per 40 ms, ending on the colour under the pointer", async () => {
    const { page, pageErrors } = await openControl();
    const box = (await wheel(page).boundingBox())!;
    // Taken after the white of openControl, so that entry is not counted as part of the drag.
    const before = (await colorLog(page)).length;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const startedAt = Date.now();
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    let x = cx;
    let y = cy;
    // A spiral out from the centre: 60 steps turn through 270 degrees while the radius grows to
    // 0.45 of the width, still inside the wheel. Step 30 is at 135 degrees and 0.225 of the width.
    for (let step = 1; step <= 60; step++) {
      const angle = (step / 60) * 1.5 * Math.PI;
      const radius = (step / 60) * box.width * 0.45;
      // Whole pixels, as the browser reports them, so that the test and the wheel read the same point.
      x = Math.round(cx + radius * Math.cos(angle));
      // Minus, because y grows downwards on the page while the angle runs anticlockwise. The last
      // step, at 270 degrees, thus ends straight below the centre.
      y = Math.round(cy - radius * Math.sin(angle));
      await page.mouse.move(x, y);
      // Shorter than the 40 ms send period, so the moves outpace the sends and the limit is really
      // put to work.
      await page.waitForTimeout(15);
    }
    await page.mouse.up();
    const endedAt = Date.now();
    const expected = await colorUnder(page, x, y);
    await expect.poll(() => lastReceived(page)).toEqual(expected);
    expect(await page.getByTestId("color-hex").textContent()).toBe(hexOf(expected));
    const sent = (await colorLog(page)).length - before;
    // More than a final colour must have gone out: the stick follows during the drag.
    expect(sent).toBeGreaterThan(3);
    // One send per period begun, plus one for the edge: 1000 ms allows 25 + 1. The clock is read
    // again here, after the log, so sends made after the mouse was released are covered too.
    expect(sent).toBeLessThanOrEqual(Math.ceil((Date.now() - startedAt) / sendPeriodMs) + 1);
    expect(endedAt - startedAt).toBeGreaterThan(500);
    expect(pageErrors).toEqual([]);
  });

  it("follows a touch drag that starts on the wheel without scrolling the page", async () => {
    const { page, pageErrors } = await openControl();
    const box = (await wheel(page).boundingBox())!;
    // Playwright's mouse makes no touches; the DevTools protocol sends them through the browser's
    // own input handling, where a drag can scroll.
    const session = await page.context().newCDPSession(page);
    await session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    const scroller = controlPage(page).getByTestId("main-scroll-page");
    // Otherwise nothing could scroll and the test would prove nothing.
    expect(await scroller.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    const scrolledBefore = await scrollTops(page);
    const x = box.x + box.width * 0.5;
    // A touchEnd must carry no points, so its y goes unused.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      session.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    let y = box.y + box.height * 0.2;
    await touch("touchStart", y);
    // Straight down and on past the wheel's lower edge.
    for (let step = 0; step < 30; step++) {
      // From 0.2 of the height, 30 steps of 0.04 lead to 1.4, well below the wheel.
      y += box.height * 0.04;
      await touch("touchMove", y);
      await page.waitForTimeout(16);
    }
    await touch("touchEnd", y);
    const expected = await colorUnder(page, x, y);
    // Clamped to the box: directly below the centre, on the rim.
    expect(expected).toEqual(rgbOf(HSVColor.fromAHSV(1, 270, 1, 1)));
    await expect.poll(() => lastReceived(page)).toEqual(expected);
    expect(await scrollTops(page)).toBe(scrolledBefore);
    expect(pageErrors).toEqual([]);
  });

  it("sends value 0.4 for the 40 % preset, and the moods give back the picked colour when they stop", async () => {
    const { page, pageErrors } = await openControl();
    const box = (await wheel(page).boundingBox())!;
    // Red, just inside the right rim.
    const point = { x: Math.round(box.x + box.width - 2), y: Math.round(box.y + box.height / 2) };
    await page.mouse.click(point.x, point.y);
    await page.getByRole("button", { name: "40%" }).click();
    await expect.poll(() => page.getByTestId("brightness-percent").textContent()).toBe("40%");
    // The wheel gives hue and saturation; the preset replaces only the value, with 0.4.
    const red = wheelColorAt(HSVColor.fromAHSV(1, 0, 0, 1), point.x - box.x, point.y - box.y, box.width, box.height);
    const picked = rgbOf(HSVColor.fromAHSV(1, red.hue, red.saturation, 0.4));
    // 255 × 0.4 = 102, a check of the expected colour that does not lean on the app's code.
    expect(picked.r).toBe(102);
    await expect.poll(() => lastReceived(page)).toEqual(picked);

    const rainbow = page.getByRole("button", { name: "Rainbow" });
    const dimming = page.getByRole("button", { name: "Dimming" });
    await rainbow.click();
    await expect.poll(() => rainbow.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => lastReceived(page)).not.toEqual(picked);
    // Pressed while Rainbow still runs: starting one mood must end the other.
    await dimming.click();
    await expect.poll(() => dimming.getAttribute("aria-pressed")).toBe("true");
    expect(await rainbow.getAttribute("aria-pressed")).toBe("false");
    await page.waitForTimeout(500);
    await dimming.click();
    await expect.poll(() => dimming.getAttribute("aria-pressed")).toBe("false");
    // A fixed wait, not a poll: a poll could pass on a mood colour that happens to match, whereas
    // this shows that the picked colour is still the last one after several send periods.
    await page.waitForTimeout(300);
    expect(await lastReceived(page)).toEqual(picked);

    await rainbow.click();
    await expect.poll(() => lastReceived(page)).not.toEqual(picked);
    await rainbow.click();
    await expect.poll(() => rainbow.getAttribute("aria-pressed")).toBe("false");
    await page.waitForTimeout(300);
    expect(await lastReceived(page)).toEqual(picked);
    expect(pageErrors).toEqual([]);
  });

  it("takes a press near the slider's track or a preset's disc as one on it, up to the neighbour's area", async () => {
    const { page, pageErrors } = await openControl();
    const percent = () => page.getByTestId("brightness-percent").textContent();
    const track = (await page.locator(".color-picker-track").boundingBox())!;
    const slider = (await page.getByTestId("color-picker-slider").boundingBox())!;
    // Presses 1 px inside the upper and lower edges of the slider's area, while x is a share of
    // the track's width.
    for (const [y, share, shown] of [
      [slider.y + 1, 0.25, "25%"],
      [slider.y + slider.height - 1, 0.5, "50%"],
    ] as const) {
      await page.mouse.click(track.x + track.width * share, y);
      await expect.poll(percent).toBe(shown);
    }
    // The corners of a preset's area, in the gaps beside and below its disc.
    for (const [name, left, top] of [
      ["40%", true, false],
      ["80%", false, true],
    ] as const) {
      const box = (await page.getByRole("button", { name }).boundingBox())!;
      // "40%" is pressed at its lower left corner, "80%" at its upper right. Each percentage
      // differs from the one before, so a missed press cannot pass.
      await page.mouse.click(left ? box.x + 1 : box.x + box.width - 1, top ? box.y + 1 : box.y + box.height - 1);
      await expect.poll(percent).toBe(name);
    }
    expect(pageErrors).toEqual([]);
  });

  it("keeps CONTROL on an MV tap and goes HOME on disconnect", async () => {
    const { page, pageErrors } = await openControl();
    await page.getByRole("tab", { name: "MV" }).click();
    await expect.poll(() => page.getByRole("status").filter({ hasText: "MV is not available while the light stick is connected." }).count()).toBe(1);
    // The refused tap must leave the control section showing.
    expect(await controlPage(page).getAttribute("hidden")).toBeNull();

    await page.getByRole("button", { name: "Disconnect" }).click();
    // The stick itself has to be free again, not just the screen changed.
    await expect.poll(() => page.evaluate((stick) => window.lightStickSim!.stick(stick).state, mac)).toBe("advertising");
    await expect.poll(() => page.locator('section[data-tab="1"]').getAttribute("hidden")).toBeNull();
    expect(await controlPage(page).getAttribute("hidden")).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
