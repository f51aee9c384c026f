import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Frame, Page, Route } from "playwright-core";
import { expect } from "vitest";
import type { SimFaults } from "../sim/radio/index.ts";
import { demoStickMac, dismissUpdatePrompt } from "./browser.ts";
import { auditScreen, settled, type LayoutFinding } from "./layout_audit_checks.ts";
import { chooseSeat } from "./seat_form.ts";

export type Language = "ko" | "en" | "ja";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What one screen showed in one language at one size. */
export interface ScreenAudit {
  readonly screen: string;
  readonly language: Language;
  readonly size: string;
  readonly findings: readonly LayoutFinding[];
}

export const locales: Record<Language, string> = { ko: "ko-KR", en: "en-US", ja: "ja-JP" };

/** The app's texts in one language, both layers, as the app merges them. */
export function textsOf(language: Language): Record<string, string> {
  const read = (folder: string) => JSON.parse(readFileSync(join(import.meta.dirname, "..", "public", folder, `${language}.json`), "utf8")) as Record<string, string>;
  return { ...read("packages/lightstick_app_skeleton/assets/translations"), ...read("assets/translations") };
}

/** Requests to one endpoint held back until `release`, so that the stage waiting for them stays on screen. */
class HeldRequests {
  private readonly _held: Route[] = [];
  private _arrived: () => void = () => undefined;
  readonly arrived = new Promise<void>((resolve) => (this._arrived = resolve));

  private constructor(
    private readonly _page: Page,
    private readonly _pattern: string,
  ) {}

  static async on(page: Page, endpoint: string): Promise<HeldRequests> {
    const held = new HeldRequests(page, `**/QelCoreController/${endpoint}`);
    await page.route(held._pattern, (route) => {
      held._held.push(route);
      held._arrived();
    });
    return held;
  }

  async release(): Promise<void> {
    await this._page.unroute(this._pattern);
    // A request the app gave up on while held cannot go on; its retry already went through.
    await Promise.all(this._held.map((route) => route.continue().catch(() => undefined)));
  }
}

async function setStickFaults(page: Page, faults: Partial<SimFaults>): Promise<void> {
  await page.evaluate(({ mac, changes }) => window.lightStickSim!.setFaults(mac, changes), { mac: demoStickMac, changes: faults });
}

/**
 * Walks one holder's road through every screen, in one language at one size, auditing each
 * screen on the way: the home tabs, the guide and the licences; the concert road through the
 * simulated stick (ready, server, firmware, reconnect, concert selection, ticket reader, seat page,
 * concert data, the error screen); then self mode and the colour control.
 */
export async function walkEveryScreen(browser: Browser, origin: string, language: Language, size: ScreenSize): Promise<ScreenAudit[]> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, locale: locales[language] });
  const page = await context.newPage();
  const audits: ScreenAudit[] = [];
  const sizeName = `${size.width}×${size.height}`;
  const texts = textsOf(language);
  const tr = (key: string) => {
    const text = texts[key];
    if (text === undefined) throw new RangeError(`no "${key}" in ${language}`);
    return text;
  };
  /** `more` runs after the measures: it may move focus and scroll. */
  const audit = async (screen: string, more?: () => Promise<readonly LayoutFinding[]>) => {
    const findings = await auditScreen(page);
    audits.push({ screen, language, size: sizeName, findings: [...findings, ...((await more?.()) ?? [])] });
  };
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const footerButton = () => page.locator(".flow-screen-footer .default-button").last();
  const connect = async () => {
    await expect.poll(() => footerButton().getAttribute("aria-disabled"), { timeout: 20_000 }).not.toBe("true");
    await footerButton().click();
  };
  const seatPage = async (): Promise<Frame> => {
    await page.getByText(tr("ticketHeader"), { exact: true }).waitFor({ timeout: 30_000 });
    await audit("ticket reader");
    await button(tr("seatInput")).click();
    const frame = (await (await page.waitForSelector("iframe")).contentFrame())!;
    await frame.waitForSelector("#confirm-button:not([disabled])");
    return frame;
  };

  try {
    await page.goto(`${origin}/`);
    await dismissUpdatePrompt(page);
    await expect.poll(() => page.getByTestId("main-banner").evaluate((banner) => getComputedStyle(banner).opacity)).toBe("1");
    await audit("home");
    await page.getByRole("tab", { name: "MV" }).click();
    await audit("video");
    await page.getByRole("tab", { name: "CONTROL" }).click();
    await audit("colour control, no stick");
    await page.getByRole("tab", { name: "HOME" }).click();

    await page.locator(".main-guide .main-section-link").click();
    await page.getByTestId("guide-faq-page").waitFor();
    await audit("guide & FAQ");
    await page.getByRole("button", { name: "back" }).click();
    await page.locator(".main-section-row .main-section-link").click();
    await page.locator(".license-entry > summary").first().click();
    await audit("licences");
    await page.getByRole("button", { name: "back" }).click();

    // The concert road: the demo's stick is on old firmware and holds no concert data.
    const serverCheck = await HeldRequests.on(page, "fw_check");
    await button(tr("concertMode")).click();
    await expect.poll(() => footerButton().getAttribute("aria-disabled"), { timeout: 20_000 }).not.toBe("true");
    await audit("ready");
    await connect();
    await serverCheck.arrived;
    await audit("server");
    const firmwareDownload = await HeldRequests.on(page, "fw_download");
    await serverCheck.release();
    await firmwareDownload.arrived;
    await audit("firmware update");
    await setStickFaults(page, { connectNeverAnswers: true });
    await firmwareDownload.release();
    await page.getByText(tr("reconnectLightStick"), { exact: true }).waitFor({ timeout: 90_000 });
    await audit("reconnect");
    await setStickFaults(page, { connectNeverAnswers: false });

    await button(tr("updateConcertMode")).waitFor({ timeout: 60_000 });
    await audit("concert selection");
    await button(tr("updateConcertMode")).click();
    let frame = await seatPage();
    await audit("seat page");
    const concertDownload = await HeldRequests.on(page, "concert_download");
    await chooseSeat(frame);
    await concertDownload.arrived;
    await audit("concert data update");
    await concertDownload.release();
    await expect.poll(() => page.getByTestId("concert-status").textContent(), { timeout: 60_000 }).toBe(tr("concertComplete"));
    await audit("concert selection, seat held");

    await button(tr("changeConcertMode")).click();
    frame = await seatPage();
    // 1 KiB in 244-byte packets: the link drops in the middle of the concert data.
    await setStickFaults(page, { dropAtOtaPacket: 3 });
    await chooseSeat(frame);
    await page.getByText(tr("updateError"), { exact: true }).waitFor({ timeout: 60_000 });
    await audit("error");

    // Self mode, from the colour control's own way in.
    await page.getByRole("button", { name: "back" }).click();
    await page.getByRole("tab", { name: "CONTROL" }).click();
    await page.getByRole("dialog").getByRole("button").click();
    await connect();
    await page.getByTestId("color-hex").waitFor({ timeout: 20_000 });
    await audit("colour control", () => sliderFindings(page));
  } finally {
    await context.close();
  }
  return audits;
}

/** The wheel and the brightness slider: announced as sliders with their values, and moved by the keyboard. */
async function sliderFindings(page: Page): Promise<LayoutFinding[]> {
  const sliders = page.getByRole("slider");
  const count = await sliders.count();
  if (count < 2) return [{ rule: "axe", element: "slider", detail: `${count} elements announced as sliders; the wheel and the brightness slider should both be` }];
  const findings: LayoutFinding[] = [];
  for (let index = 0; index < count; index++) {
    const slider = sliders.nth(index);
    const label = (await slider.getAttribute("aria-label")) ?? "";
    const before = await slider.getAttribute("aria-valuenow");
    if (before === null) findings.push({ rule: "axe", element: `slider ${label}`, detail: "no aria-valuenow" });
    await slider.focus();
    // One of the two ways may already be at its end.
    for (const key of ["ArrowLeft", "ArrowRight"]) {
      if ((await slider.getAttribute("aria-valuenow")) !== before) break;
      await page.keyboard.press(key);
      await settled(page);
    }
    if ((await slider.getAttribute("aria-valuenow")) === before) findings.push({ rule: "axe", element: `slider ${label}`, detail: "the arrow keys do not move it" });
  }
  return findings;
}
