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
import { mainThreadMs, profileLine } from "./ota_throughput_profile.ts";
import { median } from "./median.ts";

const runs = 3;
const calibrationSteps = 300;
/**
 * The keys match the fields of `AppRun`, so one `kind` picks the case, the app's window, the
 * engine's runs and the calibration alike.
 */
const cases = {
  fw: { name: "ota fw", pauseMs: 10 },
  flash: { name: "ota flash", pauseMs: 0 },
} as const satisfies Record<"fw" | "flash", OtaCase>;

const root = resolve(import.meta.dirname, "..");
/**
 * Both builds and Vite's cache live under this one directory, so a single removal at the end
 * clears them.
 */
const work = await mkdtemp(join(tmpdir(), "ota-throughput-"));
const appDir = join(work, "dist");
// Vite bundles React's development build unless NODE_ENV says production.
process.env.NODE_ENV = "production";
await build({ root, logLevel: "warn", mode: "production", build: { outDir: appDir, emptyOutDir: true } });
const server = await startMakerServer({ port: 0, appDir, log: () => undefined });
// The profiled run's copy keeps its names, so that the profile can say whose work it saw.
const namedAppDir = join(work, "dist-named");
await build({ root, logLevel: "warn", mode: "production", build: { outDir: namedAppDir, emptyOutDir: true, minify: false } });
const namedServer = await startMakerServer({ port: 0, appDir: namedAppDir, log: () => undefined });
/**
 * Serves the engine page's module from source. Hot reload and file watching are off, so that an
 * edit during the bench cannot reload the page in the middle of a transfer.
 */
const vite = await createServer({ root, logLevel: "warn", cacheDir: join(work, "vite-cache"), server: { port: 0, host: "127.0.0.1", hmr: false, watch: null } });
await vite.listen();
/**
 * Vite fills `resolvedUrls` only once the server listens, so this must follow `listen()`. The
 * trailing slash goes because the module path passed later begins with one.
 */
const devOrigin = vite.resolvedUrls!.local[0]!.replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });

/** At 60 frames a second. */
const frameMs = 1000 / 60;

/**
 * Takes the worst gap of all the runs, not a median, because one early redraw is enough to break
 * the once-a-frame rule. With a frame of 16.7 ms, a shortest gap of 17.1 passes and 16.5 does not.
 * The rate is per run: 500 draws in 25,000 ms print as 20.0.
 */
function drawNote(windows: readonly AppWindow[]): string {
  const shortest = Math.min(...windows.map((window) => window.shortestGapMs));
  const draws = windows.map((window) => `${(window.draws / (window.ms / 1000)).toFixed(1)}`).join(", ");
  return `; progress drawn ${draws} times a second, never twice in ${shortest.toFixed(1)} ms (${shortest >= frameMs ? "at most once a frame" : "MORE than once a frame"})`;
}

try {
  console.log(`OTA of a ${256} KiB image, MTU ${otaMtu}, simulated write ${otaWriteLatencyMs} ms, ${runs} runs each (median)`);
  const app: AppRun[] = [];
  // Awaited one by one, so that no two transfers compete for the processor.
  for (let run = 0; run < runs; run++) app.push(await appRun(browser, server));
  // Apart from the measured runs: watching the main thread slows it (the profiler much more).
  const watched = await appRun(browser, server, "busy");
  const profiled = await appRun(browser, namedServer, "profile");

  // This page stays open for the pause and calibration measurements below, which reach the module
  // through `window.bench` as the transfers do.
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

  const firmwarePauseMs = cases.fw.pauseMs;
  const pauseCost = { exact: { earliestMs: 0, meanMs: 0, busyMs: 0 }, plain: { earliestMs: 0, meanMs: 0, busyMs: 0 } };
  const enginePage = await page.context().newCDPSession(page);
  await enginePage.send("Performance.enable");
  for (const kind of ["exact", "plain"] as const) {
    const before = await mainThreadMs(enginePage);
    const ended = await page.evaluate(
      ({ exact, ms, steps }) => (window as unknown as { bench: typeof EnginePage }).bench.sleeps(exact, ms, steps),
      { exact: kind === "exact", ms: firmwarePauseMs, steps: calibrationSteps },
    );
    // The task time is a running total, so the cost is the difference around the sleeps, read
    // again only after they have ended: 600 ms more over 300 sleeps is 2 ms each. The small cost
    // of the calls themselves is spread over the sleeps as well.
    pauseCost[kind] = { ...ended, busyMs: ((await mainThreadMs(enginePage)).task - before.task) / calibrationSteps };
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
    // The best ratio possible if the pause were exact and only the write ran over. Were the
    // latency 5 ms and the measured write 5.5 ms, the 10 ms pause would give 15 / 15.5 = 0.968,
    // but no pause 5 / 5.5 = 0.909: the same overrun weighs more on the shorter packet cycle.
    const ceiling = nominal / (pauseMs + write);
    console.log(
      `${cases[kind].name} link alone (Chromium), per packet: plain timers of ${nominal} ms take ${timers.toFixed(2)} ms (ratio ${(nominal / timers).toFixed(3)}: ` +
        `what the radio and the pause make up for); the session's write alone ${write.toFixed(2)} ms, ${(write - otaWriteLatencyMs).toFixed(2)} ms over the ${otaWriteLatencyMs} ms ` +
        `latency: with an exact pause, the ceiling below the app is ratio ${ceiling.toFixed(3)}`,
    );
    const late = median(windows.map((window) => window.radio.answerLateMs));
    const turnaround = median(windows.map((window) => window.radio.turnaroundMs));
    // The watched and profiled runs join in here, though the medians above leave them out: being
    // slowed spoils their speed, but the pause must hold in them too. A breach sets only the exit
    // code, so the remaining figures are still printed and the cleanup still runs.
    const shortest = Math.min(...[...windows, watched[kind], profiled[kind]].map((window) => window.radio.shortestTurnaroundMs));
    // The stick needs the whole pause: a shorter one is a fault, whatever the figure.
    if (shortest < pauseMs) process.exitCode = 1;
    console.log(
      `${cases[kind].name} link through the app, per packet (median of the runs): the radio answers ${late.toFixed(3)} ms after the deadline; ` +
        `the app sends the next packet ${turnaround.toFixed(3)} ms after an answer (${pauseMs} ms pause: ${(turnaround - pauseMs).toFixed(3)} ms over it), ` +
        `${shortest.toFixed(3)} ms at the shortest in any run (${shortest >= pauseMs ? "never below the pause" : "BELOW THE PAUSE"})`,
    );
    // Present because this run was started with "busy"; the measured runs have no such field.
    const { busyMs, wallMs } = watched[kind].busy!;
    // The span watched need not equal the transfer's, so the packets are scaled to it: 1,000
    // packets in 20,000 ms, watched for 19,000 ms, count as 950.
    const watchedPackets = (wallMs / watched[kind].ms) * watched[kind].packets;
    console.log(
      `${cases[kind].name} through the app, main thread (a run of its own, not counted): busy ${((busyMs / wallMs) * 1000).toFixed(0)} ms a second ` +
        `of the transfer, ${((busyMs / watchedPackets) * 1000).toFixed(0)} µs a packet (the simulated radio's own exact latencies included)`,
    );
    const profile = profiled[kind].profile!;
    // The profiled run's own pace, since the medians of the unslowed runs would not match its
    // profile.
    const msPerPacket = profiled[kind].ms / profiled[kind].packets;
    console.log(`${cases[kind].name} through the app, profiled run (unminified build, slowed by the profiler, not counted): ${profileLine(profile, msPerPacket)}`);
  }
  // Both kinds slept equally long and often, so the difference in busy time is the price of
  // exactness: 1.2 ms against 0.2 ms is 1 ms a pause, 10 % of a 10 ms one.
  const { exact, plain } = pauseCost;
  console.log(
    `the ${firmwarePauseMs} ms OTA pause alone (Chromium), ${calibrationSteps} sleeps: ExactTimers end ${exact.meanMs.toFixed(3)} ms after the deadline (earliest ${exact.earliestMs.toFixed(3)}), ` +
      `main thread busy ${exact.busyMs.toFixed(3)} ms a sleep; a plain timer ${plain.meanMs.toFixed(3)} ms after (earliest ${plain.earliestMs.toFixed(3)}), busy ${plain.busyMs.toFixed(3)} ms: ` +
      `the turns before the deadline cost ${(exact.busyMs - plain.busyMs).toFixed(3)} ms a pause (${(((exact.busyMs - plain.busyMs) / firmwarePauseMs) * 100).toFixed(1)} % of it)`,
  );
} finally {
  // Also runs when a measurement throws. The browser goes first, so that no page still uses the
  // servers as they close, and the directory they serve from is removed last.
  await browser.close();
  await vite.close();
  await server.close();
  await namedServer.close();
  await rm(work, { recursive: true, force: true });
}
