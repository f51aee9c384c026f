/**
 * The holder's path in Chromium: the built app from the stand-in server, its simulated stick on old
 * firmware, through the ready, server, firmware-update, reconnect, concert and seat screens to the
 * flash-update stage. The two downloads are answered with 256 KiB images (the server's own concert
 * data, padded), so that both transfers are as long as the benchmark's.
 *
 * A page script notes when the progress text on screen changes: the transfer runs from the first
 * percentage shown above 0 to "100.0%". The packets in that span come
 * from the percentages (0.1 % is about one packet of 244 bytes).
 */
import type { Browser, Page, Route } from "playwright-core";
import { readGbl, type ConcertData } from "../sim/gbl/index.ts";
import type { MakerServer } from "../sim/maker_server/index.ts";
import type { SimOtaTimingFigures } from "../sim/radio/index.ts";
import { otaMtu, otaWriteLatencyMs, type OtaWindow } from "./ota_throughput_figures.ts";
import { chooseSeat as chooseSeatOnPage } from "../e2e/seat_form.ts";
import { benchConcertImage, benchFirmwareImage, otaImageBytes } from "./ota_throughput_images.ts";
import { busyDuringTransfer, profileTransfer, type BusyTransfer, type ProfiledTransfer } from "./ota_throughput_profile.ts";

/** The demo's one stick: old firmware, no concert data. */
const stickMac = "AA:BB:CC:DD:EE:01";
const packetBytes = otaMtu - (((otaMtu - 3) % 4) + 3);
const flowLimitMs = 180_000;

export interface AppWindow extends OtaWindow {
  /** Progress texts drawn from the first packet to the last. */
  readonly draws: number;
  /** The shortest time between two of them. */
  readonly shortestGapMs: number;
  /** How the transfer's packets met the simulated radio. */
  readonly radio: SimOtaTimingFigures;
  /** Only in a run that watched the main thread (its time is no measure): busy time, or a profile. */
  readonly busy?: BusyTransfer;
  readonly profile?: ProfiledTransfer;
}

export interface AppRun {
  readonly fw: AppWindow;
  readonly flash: AppWindow;
}

interface Sample {
  readonly id: string;
  readonly text: string;
  readonly ms: number;
}

/** Page script: a note of every progress text the screen shows, and when. */
const recorder = `(() => {
  const samples = [];
  const shown = {};
  const note = () => {
    for (const id of ["body2", "body3"]) {
      const text = document.querySelector('[data-testid="' + id + '"]')?.textContent ?? "";
      if (text === shown[id]) continue;
      shown[id] = text;
      if (text.startsWith("Update : ")) samples.push({ id, text, ms: performance.now() });
    }
  };
  window.otaBenchSamples = samples;
  addEventListener("DOMContentLoaded", () => new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true }));
})();`;

const progressText = /^Update : (\d+(?:\.\d)?)%$/;

function windowOf(samples: readonly Sample[], id: string, what: string): Omit<AppWindow, "radio"> {
  const shown = samples.filter((sample) => sample.id === id).map((sample) => ({ ...sample, percent: Number(progressText.exec(sample.text)?.[1] ?? Number.NaN) }));
  const start = shown.find((sample) => sample.percent > 0);
  const end = shown.find((sample) => sample.percent === 100);
  if (!start || !end) throw new Error(`bench: the ${what} progress was not shown from start to end (${shown.length} texts)`);
  const during = shown.filter((sample) => sample.ms >= start.ms && sample.ms <= end.ms);
  const total = Math.ceil(otaImageBytes / packetBytes);
  const before = Math.round(((start.percent / 100) * otaImageBytes) / packetBytes);
  return {
    packets: total - before,
    ms: end.ms - start.ms,
    draws: during.length,
    shortestGapMs: Math.min(...during.slice(1).map((sample, index) => sample.ms - during[index]!.ms)),
  };
}

async function until(check: () => Promise<boolean>, what: string, limitMs = flowLimitMs): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`bench: ${what} did not happen within ${limitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function chooseSeat(page: Page): Promise<void> {
  const frame = (await (await page.waitForSelector("iframe", { timeout: flowLimitMs })).contentFrame())!;
  await frame.waitForSelector("#confirm-button:not([disabled])");
  await chooseSeatOnPage(frame);
}

function answerWith(route: Route, bytes: Uint8Array): Promise<void> {
  return route.fulfill({ status: 200, headers: { "content-type": "application/octet-stream", "content-length": String(bytes.length) }, body: Buffer.from(bytes) });
}

/** How a run watches the page's main thread during both transfers: its busy time (polled), or a profile (which slows it). */
export type TransferWatch = "busy" | "profile";

async function watchTransfer(page: Page, testId: string, watch: TransferWatch | undefined): Promise<Pick<AppWindow, "busy" | "profile">> {
  if (watch === "busy") return { busy: await busyDuringTransfer(page, testId) };
  if (watch === "profile") return { profile: await profileTransfer(page, testId) };
  return {};
}

/** One holder from the ready stage to a stick on the server's firmware holding the seat's concert data. */
export async function appRun(browser: Browser, server: MakerServer, watch?: TransferWatch): Promise<AppRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(recorder);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    const firmwareVersion = server.data.firmware.version;
    await page.route("**/QelCoreController/fw_download", (route) => answerWith(route, benchFirmwareImage(firmwareVersion)));
    let served: ConcertData | undefined;
    await page.route("**/QelCoreController/concert_download", async (route) => {
      const answer = await route.fetch();
      served = readGbl(new Uint8Array(await answer.body())).concert;
      if (!served) throw new Error("bench: the server's concert download holds no concert data");
      await answerWith(route, benchConcertImage(served));
    });

    await page.goto(`${server.origin}/lightstick_connect/ready?arg=concert`);
    await page.waitForFunction(() => window.lightStickSim !== undefined);
    await page.evaluate(
      ({ mac, mtu, writeMs }) => {
        window.lightStickSim!.setLatency({ writeMs });
        window.lightStickSim!.setMtu(mac, mtu);
      },
      { mac: stickMac, mtu: otaMtu, writeMs: otaWriteLatencyMs },
    );
    const connect = page.getByRole("button", { name: "Connect", exact: true });
    await until(async () => (await connect.count()) === 1 && (await connect.getAttribute("aria-disabled")) !== "true", "the ready stage's connect button");
    await connect.click();
    const fwWatched = await watchTransfer(page, "body3", watch);

    const registerSeat = page.getByRole("button", { name: "Register Seat" });
    await registerSeat.waitFor({ timeout: flowLimitMs });
    await registerSeat.click();
    await chooseSeat(page);
    const flashWatched = await watchTransfer(page, "body2", watch);
    await until(async () => (await page.getByTestId("concert-status").textContent().catch(() => null)) === "Concert data is ready", "the concert data's hand-over");

    const stick = await page.evaluate((mac) => ({ firmware: window.lightStickSim!.firmwareVersion(mac), concert: window.lightStickSim!.concertData(mac) }), stickMac);
    if (stick.firmware !== firmwareVersion || JSON.stringify(stick.concert) !== JSON.stringify(served)) throw new Error(`bench: the stick does not hold what was sent: ${JSON.stringify(stick)}`);
    if (pageErrors.length > 0) throw new Error(`bench: the page failed: ${pageErrors.join("; ")}`);
    const samples = await page.evaluate(() => (window as unknown as { otaBenchSamples: Sample[] }).otaBenchSamples);
    // The first link carried the firmware, the one after the reboot the concert data.
    const radio = await page.evaluate(() => window.lightStickSim!.otaTimings());
    if (radio.length !== 2) throw new Error(`bench: the radio saw ${radio.length} uploads, not 2`);
    return {
      fw: { ...windowOf(samples, "body3", "firmware"), radio: radio[0]!, ...fwWatched },
      flash: { ...windowOf(samples, "body2", "concert data"), radio: radio[1]!, ...flashWatched },
    };
  } finally {
    await context.close();
  }
}
