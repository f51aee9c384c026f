import type { Browser, Frame, Page } from "playwright-core";
import type { ConcertData } from "../sim/gbl/index.ts";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { demoStickMac, replaceDemoStick } from "./browser.ts";

/** The stick a case starts from and what it holds, to tell afterwards whether it kept its image. */
export interface StickImage {
  readonly firmware: string;
  readonly concert: ConcertData | null;
}

/** The state of the stick that the matrix reads back after each case. */
export interface StickState extends StickImage {
  readonly acceptedUploads: number;
}

interface Recorded {
  shownTexts: string[];
  unhandled: string[];
}

/** A stick on the stand-in's firmware without concert data, for the cases that start past the firmware update. */
export const currentStickMac = "AA:BB:CC:DD:EE:02";

/**
 * One case's world: its own stand-in (so that faults and the request log are its own, and the
 * app's storage starts empty on its own origin) and its own browser context.
 */
export class MatrixWorld {
  readonly pageErrors: Error[] = [];
  stickMac = demoStickMac;
  private _armedAt = Date.now();

  private constructor(
    readonly server: MakerServer,
    readonly page: Page,
    /** The stand-in's request log: a request's line appears once its answer or its client has gone. */
    readonly requests: readonly string[],
  ) {}

  static async open(browser: Browser): Promise<MatrixWorld> {
    const requests: string[] = [];
    const server = await startMakerServer({ port: 0, appDir: "dist", log: (line) => requests.push(line) });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const world = new MatrixWorld(server, page, requests);
    page.on("pageerror", (error) => world.pageErrors.push(error));
    // The same events the app's start-up guard logs as "Unhandled exception", recorded as they happen.
    await page.addInitScript(() => {
      const recorded: Recorded = { shownTexts: [], unhandled: [] };
      (window as unknown as { faultMatrix: Recorded }).faultMatrix = recorded;
      addEventListener("error", (event) => recorded.unhandled.push(String(event.error ?? event.message)));
      addEventListener("unhandledrejection", (event) => recorded.unhandled.push(String(event.reason)));
      document.addEventListener("DOMContentLoaded", () =>
        new MutationObserver(() => recorded.shownTexts.push(document.body.innerText)).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        }),
      );
    });
    return world;
  }

  /** The moment the fault meets the app: bounds count from here. */
  arm(): void {
    this._armedAt = Date.now();
  }

  get sinceArmedMs(): number {
    return Date.now() - this._armedAt;
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(this.server.origin + path);
    await this.page.waitForFunction(() => window.lightStickSim !== undefined);
  }

  async useCurrentStick(): Promise<void> {
    await replaceDemoStick(this.page, { mac: currentStickMac, rssi: -50, firmwareVersion: this.server.data.firmware.version, concert: null });
    this.stickMac = currentStickMac;
  }

  shownTexts(): Promise<string> {
    return this.page.evaluate(() => (window as unknown as { faultMatrix: Recorded }).faultMatrix.shownTexts.join("\n"));
  }

  unhandled(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { faultMatrix: Recorded }).faultMatrix.unhandled]);
  }

  route(): Promise<string> {
    return this.page.evaluate(() => location.pathname);
  }

  stick(): Promise<StickState> {
    return this.page.evaluate((mac) => {
      const sim = window.lightStickSim!;
      const snapshot = sim.stick(mac);
      return { firmware: snapshot.firmwareVersion, concert: snapshot.concert, acceptedUploads: snapshot.uploads.filter((upload) => upload.accepted).length };
    }, this.stickMac);
  }

  async lastOtaState(): Promise<string | null> {
    const stored = await this.page.evaluate((key) => localStorage.getItem(key), `lightstick.${this.stickMac}_last_ota`);
    return stored === null ? null : (JSON.parse(JSON.parse(stored) as string) as { state: string }).state;
  }

  async connect(): Promise<void> {
    const button = this.page.getByRole("button", { name: "Connect", exact: true });
    await this.page.waitForFunction(
      () => [...document.querySelectorAll('[role="button"], button')].some((element) => element.textContent?.trim() === "Connect" && element.getAttribute("aria-disabled") !== "true"),
      undefined,
      { timeout: 15_000 },
    );
    await button.click();
  }

  async seatFrame(): Promise<Frame> {
    await this.page.getByRole("button", { name: "Register Seat" }).click({ timeout: 60_000 });
    const element = await this.page.waitForSelector("iframe");
    const frame = (await element.contentFrame())!;
    await frame.waitForSelector("#confirm-button:not([disabled])");
    return frame;
  }

  async close(): Promise<void> {
    await this.page.context().close();
    await this.server.close();
  }
}
