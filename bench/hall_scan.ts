/**
 * The hall: 1,000 simulated sticks in range, each advertising every 100 ms, while the holder is on
 * the ready stage in concert mode, in the built app served by the stand-in, in headless Chromium.
 *
 * - main thread: busy time per second (the renderer's TaskDuration from the DevTools protocol,
 *   the simulated radio included, since it runs in the page as a native layer's events would
 *   arrive), median of several windows, against 150 ms/s.
 * - offered: the holder presses Connect; the stick the radio then links is the one the stage
 *   offered, and must be the holder's own (the nearest).
 * - list: the scanner alone in Node over the same hall: the longest list it emits, against its bound.
 */
import "./empty_css_modules.ts";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { startMakerServer } from "../sim/maker_server/index.ts";
import { median } from "./median.ts";

const { measureHallList } = await import("./hall_scan_list.ts");
const { scanListLimit } = await import("../src/vk_ble3/index.ts");

const ownMac = "AA:BB:CC:DD:EE:01";
const ownRssi = -40;
const crowd = 999;
const rssiFrom = -60;
const rssiTo = -95;
// Bodies in a crowd make each advertisement's signal stray; the holder's own stick, in hand, stays put.
const rssiJitter = 6;
const busyGoalMsPerS = 150;
const eventsGoalPerS = 10_000;
const windows = 5;
const windowMs = 4000;
// Long enough for every stick to be heard and the first ageing of the full hall to have run.
const warmUpMs = 4000;

const holds = (ok: boolean): string => (ok ? "holds" : "MISSED");

interface Window {
  readonly busyMsPerS: number;
  readonly eventsPerS: number;
}

async function busyWindow(page: Page, taskSeconds: () => Promise<{ task: number; at: number }>): Promise<Window> {
  const sentBefore = await page.evaluate(() => window.lightStickSim!.advertisementsSent());
  const before = await taskSeconds();
  await page.waitForTimeout(windowMs);
  const after = await taskSeconds();
  const sentAfter = await page.evaluate(() => window.lightStickSim!.advertisementsSent());
  const seconds = after.at - before.at;
  return { busyMsPerS: ((after.task - before.task) * 1000) / seconds, eventsPerS: (sentAfter - sentBefore) / seconds };
}

const appDir = await mkdtemp(join(tmpdir(), "hall-scan-dist-"));
const stateDir = await mkdtemp(join(tmpdir(), "hall-scan-state-"));
await build({ logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
const server = await startMakerServer({ port: 0, appDir, stateDir, log: () => undefined });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${server.origin}/lightstick_connect/ready?arg=concert`);
  await page.waitForFunction(() => window.lightStickSim !== undefined);
  await page.evaluate(
    ({ mac, rssi, setup }) => {
      window.lightStickSim!.setRssi(mac, rssi);
      window.lightStickSim!.addCrowd(setup);
    },
    { mac: ownMac, rssi: ownRssi, setup: { count: crowd, rssiFrom, rssiTo, rssiJitter } },
  );
  const connect = page.getByRole("button", { name: "Connect", exact: true });
  await connect.waitFor();
  await page.waitForTimeout(warmUpMs);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((metric) => metric.name === name)!.value;
    return { task: value("TaskDuration"), at: value("Timestamp") };
  };
  const measured: Window[] = [];
  for (let i = 0; i < windows; i += 1) measured.push(await busyWindow(page, taskSeconds));
  const busy = median(measured.map((w) => w.busyMsPerS));
  const events = median(measured.map((w) => w.eventsPerS));

  await connect.click();
  await page.waitForFunction(() => window.lightStickSim!.sticks().some((stick) => stick.state === "connected"), undefined, { timeout: 10_000 });
  const linked = await page.evaluate(() => window.lightStickSim!.sticks().find((stick) => stick.state === "connected")!.mac);
  await context.close();

  const list = await measureHallList({ ownMac, ownRssi, crowd, rssiFrom, rssiTo, rssiJitter, ms: warmUpMs });

  const sticks = crowd + 1;
  console.log(`hall: ${sticks} sticks (own ${ownRssi} dBm, others ${rssiFrom}…${rssiTo} dBm ± ${rssiJitter}), scan events ${events.toFixed(0)}/s (goal ${eventsGoalPerS}), ratio ${(events / eventsGoalPerS).toFixed(2)}`);
  console.log(
    `hall main thread (ready stage, concert mode): ${busy.toFixed(1)} ms/s, goal ${busyGoalMsPerS} ms/s, ratio ${(busy / busyGoalMsPerS).toFixed(2)} ` +
      `(windows ${measured.map((w) => w.busyMsPerS.toFixed(1)).join(", ")}) ${holds(busy <= busyGoalMsPerS)}`,
  );
  console.log(`hall offered stick: ${linked}, goal ${ownMac} (the nearest) ${holds(linked === ownMac)}`);
  console.log(
    `hall scan list (scanner alone, ${list.sticks} sticks, ${list.eventsPerSecond.toFixed(0)} events/s): longest ${list.longestList}, goal ≤ ${scanListLimit}, ` +
      `ratio ${(list.longestList / scanListLimit).toFixed(2)}, first ${list.firstListed ?? "none"} ${holds(list.longestList <= scanListLimit && list.firstListed === ownMac)}`,
  );
} finally {
  await browser.close();
  await server.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(stateDir, { recursive: true, force: true });
}
