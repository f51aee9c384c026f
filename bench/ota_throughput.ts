/**
 * OTA throughput of a 256 KiB image, on real timers, in Chromium: through the app's own
 * firmware-update and flash-update screens (ota_throughput_app.ts), and the engine alone on the
 * same simulated link for comparison (ota_throughput_engine_page.ts).
 *
 *   bound = packets × (pause + write latency); ratio = bound / time from the first packet to the last
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build, createServer } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { startMakerServer } from "../sim/maker_server/index.ts";
import { importIntoDevPage } from "./dev_server_page.ts";
import { appRun, type AppRun, type AppWindow } from "./ota_throughput_app.ts";
import type * as EnginePage from "./ota_throughput_engine_page.ts";
import { otaLine, otaMtu, otaWriteLatencyMs, type OtaCase, type OtaWindow } from "./ota_throughput_figures.ts";

const runs = 3;
const calibrationSteps = 300;
const cases = {
  fw: { name: "ota fw", pauseMs: 10 },
  flash: { name: "ota flash", pauseMs: 0 },
} as const satisfies Record<"fw" | "flash", OtaCase>;

const root = resolve(import.meta.dirname, "..");
const work = await mkdtemp(join(tmpdir(), "ota-throughput-"));
const appDir = join(work, "dist");
// Vite bundles React's development build unless NODE_ENV says production.
process.env.NODE_ENV = "production";
await build({ root, logLevel: "warn", mode: "production", build: { outDir: appDir, emptyOutDir: true } });
const server = await startMakerServer({ port: 0, appDir, log: () => undefined });
const vite = await createServer({ root, logLevel: "warn", cacheDir: join(work, "vite-cache"), server: { port: 0, host: "127.0.0.1", hmr: false, watch: null } });
await vite.listen();
const devOrigin = vite.resolvedUrls!.local[0]!.replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

/** At 60 frames a second. */
const frameMs = 1000 / 60;

function drawNote(windows: readonly AppWindow[]): string {
  const shortest = Math.min(...windows.map((window) => window.shortestGapMs));
  const draws = windows.map((window) => `${(window.draws / (window.ms / 1000)).toFixed(1)}`).join(", ");
  return `; progress drawn ${draws} times a second, never twice in ${shortest.toFixed(1)} ms (${shortest >= frameMs ? "at most once a frame" : "MORE than once a frame"})`;
}

try {
  console.log(`OTA of a ${256} KiB image, MTU ${otaMtu}, simulated write ${otaWriteLatencyMs} ms, ${runs} runs each (median)`);
  const app: AppRun[] = [];
  for (let run = 0; run < runs; run++) app.push(await appRun(browser, server));

  const page: Page = await browser.newPage();
  await importIntoDevPage(page, devOrigin, "/bench/ota_throughput_engine_page.ts");
  const engine = { fw: [] as OtaWindow[], flash: [] as OtaWindow[] };
  for (let run = 0; run < runs; run++) {
    for (const kind of ["fw", "flash"] as const) {
      engine[kind].push(
        await page.evaluate(
          ({ kind, mtu, writeMs }) => (window as unknown as { bench: typeof EnginePage }).bench.transfer(kind, mtu, writeMs),
          { kind, mtu: otaMtu, writeMs: otaWriteLatencyMs },
        ),
      );
    }
  }

  const calibration = { fw: { timers: 0, write: 0 }, flash: { timers: 0, write: 0 } };
  for (const kind of ["fw", "flash"] as const) {
    calibration[kind] = await page.evaluate(
      ({ pauseMs, mtu, writeMs, steps }) => (window as unknown as { bench: typeof EnginePage }).bench.calibrate(pauseMs, mtu, writeMs, steps),
      { pauseMs: cases[kind].pauseMs, mtu: otaMtu, writeMs: otaWriteLatencyMs, steps: calibrationSteps },
    );
  }

  for (const kind of ["fw", "flash"] as const) {
    const windows = app.map((run) => run[kind]);
    console.log(otaLine(cases[kind], "through the app's update screen (Chromium)", windows, drawNote(windows)));
    console.log(otaLine(cases[kind], "engine alone, progress ignored (Chromium, for comparison)", engine[kind]));
    const { pauseMs } = cases[kind];
    const nominal = pauseMs + otaWriteLatencyMs;
    const { timers, write } = calibration[kind];
    const ceiling = nominal / (pauseMs + write);
    console.log(
      `${cases[kind].name} link alone (Chromium), per packet: plain timers of ${nominal} ms take ${timers.toFixed(2)} ms (ratio ${(nominal / timers).toFixed(3)}: ` +
        `what the radio and the pause make up for); the session's write alone ${write.toFixed(2)} ms, ${(write - otaWriteLatencyMs).toFixed(2)} ms over the ${otaWriteLatencyMs} ms ` +
        `latency: with an exact pause, the ceiling below the app is ratio ${ceiling.toFixed(3)}`,
    );
  }
} finally {
  await browser.close();
  await vite.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}
