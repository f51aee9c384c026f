/**
 * The colour control tab under a finger, in Chromium at a phone's pixel ratio: the built app from the
 * stand-in, the demo's simulated stick connected through the app's own screens, then continuous
 * drags on the hue wheel and on the brightness slider with touches delivered as a phone's screen
 * delivers them (touch pointer events, 120 a second).
 *
 *   main-thread time per second of drag = the renderer's task time (CDP Performance.getMetrics,
 *   TaskDuration) over the drag / the drag's wall time, against the goal of 100 ms/s; ratio =
 *   figure / goal, so at most 1 holds. A drag counts only when the read-out moved and the stick ends
 *   on the colour it shows. Also printed: the floor, the same drag on a minimal page that makes the
 *   same visible change (color_path_floor_page.ts); the same drag with the controls deaf to touches
 *   (what the browser's delivery of the touches costs by itself); the tab at rest; and a traced drag
 *   cut into the steps of a frame (color_path_trace.ts).
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { startMakerServer } from "../sim/maker_server/index.ts";
import { floorPage } from "./color_path_floor_page.ts";
import { traceDrag, type TracedDrag } from "./color_path_trace.ts";
import { median } from "./median.ts";

const goalMsPerSecond = 100;
const pixelRatio = 3;
const dragMs = 3000;
/** A phone's touch panel reports at about 120 Hz. */
const moveEveryMs = 1000 / 120;
const runsPerDrag = 3;
const mac = "AA:BB:CC:DD:EE:01";

interface Run {
  readonly msPerSecond: number;
  readonly moves: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  const task = metrics.find((metric) => metric.name === "TaskDuration");
  if (!task) throw new Error("bench: no TaskDuration metric");
  return task.value;
}

const hexShown = (page: Page) => page.getByTestId("color-hex").textContent();
const stickHex = (page: Page) =>
  page.evaluate((stick) => {
    const last = window.lightStickSim!.colorLog(stick).at(-1);
    return last ? `#${[last.r, last.g, last.b].map((byte) => byte.toString(16).padStart(2, "0")).join("").toUpperCase()}` : "";
  }, mac);

type Path = (share: number, x0: number, y0: number, width: number, height: number) => { x: number; y: number };

const touch = (session: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
  session.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [{ ...point, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [] });

/** Main-thread time while a finger follows `path` (0 → 1 over the drag) on `target`, moving at the panel's rate. */
async function measureDrag(session: CDPSession, target: Locator, path: Path): Promise<Run> {
  const box = (await target.boundingBox())!;
  const at = (share: number) => path(share, box.x, box.y, box.width, box.height);
  await touch(session, "touchStart", at(0));
  const busyBefore = await taskSeconds(session);
  const startedAt = performance.now();
  let moves = 0;
  for (let elapsed = 0; elapsed < dragMs; elapsed = performance.now() - startedAt) {
    await touch(session, "touchMove", at(elapsed / dragMs));
    moves += 1;
    await sleep(Math.max(0, startedAt + moves * moveEveryMs - performance.now()));
  }
  const busy = (await taskSeconds(session)) - busyBefore;
  const wallMs = performance.now() - startedAt;
  await touch(session, "touchEnd");
  return { msPerSecond: (busy * 1000 * 1000) / wallMs, moves };
}

const stepsText = ({ steps, framesPerSecond, tracedMsPerSecond }: TracedDrag) =>
  `${tracedMsPerSecond.toFixed(0)} ms/s traced at ${framesPerSecond.toFixed(0)} frames/s: ` +
  steps
    .filter(([, ms]) => ms >= 0.5)
    .map(([step, ms]) => `${step} ${ms.toFixed(1)}`)
    .join(", ");

const writesSoFar = (page: Page) => page.evaluate((stick) => window.lightStickSim!.colorLog(stick).length, mac);

/** A drag that must reach the stick: colours go out while it lasts, and the stick ends on the colour shown. */
async function drag(page: Page, session: CDPSession, target: Locator, path: Path): Promise<Run> {
  const writesBefore = await writesSoFar(page);
  const run = await measureDrag(session, target, path);
  const writes = (await writesSoFar(page)) - writesBefore;
  // The send loop writes up to 25 colours a second while the colour changes.
  if (writes < dragMs / 1000) throw new Error(`bench: the drag sent ${writes} colours`);
  const shown = await hexShown(page);
  const limit = performance.now() + 2000;
  while ((await stickHex(page)) !== shown && performance.now() < limit) await sleep(20);
  if ((await stickHex(page)) !== shown) throw new Error(`bench: the stick did not end on ${shown}`);
  await sleep(300);
  return run;
}

const appDir = await mkdtemp(join(tmpdir(), "color-wheel-dist-"));
const nodeEnv = process.env.NODE_ENV;
// Otherwise Vite would bundle React's development build.
process.env.NODE_ENV = "production";
await build({ logLevel: "warn", mode: "production", build: { outDir: appDir, emptyOutDir: true } });
process.env.NODE_ENV = nodeEnv;
const maker = await startMakerServer({ port: 0, appDir, log: () => undefined });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: pixelRatio, isMobile: true, hasTouch: true };

/** The minimal page, in a context (and so a renderer) of its own. */
async function openFloor(): Promise<{ readonly context: BrowserContext; readonly page: Page; readonly session: CDPSession }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.setContent(floorPage);
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  return { context, page, session };
}

try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await page.goto(maker.origin);
  await page.getByTestId("main-view").waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => window.lightStickSim !== undefined);
  // Taps, as a phone's holder gets there: a click would leave a mouse over the page, whose hover
  // state Chromium tests again after every frame that lays out.
  await page.getByRole("button", { name: "Self Mode" }).tap({ timeout: 15_000 });
  const connect = page.getByRole("button", { name: "Connect", exact: true });
  await page.waitForFunction((button) => button?.getAttribute("aria-disabled") !== "true", await connect.elementHandle({ timeout: 15_000 }));
  await connect.tap();
  const wheel = page.getByTestId("color-picker-area");
  const slider = page.getByTestId("color-picker-slider");
  await wheel.waitFor({ state: "visible", timeout: 15_000 });
  while ((await stickHex(page)) !== "#FFFFFF") await sleep(20);
  // Both controls on screen, as a holder drags them.
  await slider.scrollIntoViewIfNeeded();
  await sleep(500);
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  const idleBefore = await taskSeconds(session);
  const idleStarted = performance.now();
  await sleep(1000);
  const idleMsPerSecond = ((await taskSeconds(session)) - idleBefore) * 1e6 / (performance.now() - idleStarted);

  const drags = {
    // Round the wheel at 0.2–0.45 of its width from the centre, one and a half turns.
    wheel: (share: number, x: number, y: number, width: number, height: number) => {
      const angle = share * 3 * Math.PI;
      const radius = width * (0.2 + 0.25 * Math.abs(Math.sin(share * 4 * Math.PI)));
      return { x: x + width / 2 + radius * Math.cos(angle), y: y + height / 2 - radius * Math.sin(angle) };
    },
    // Along the track and back, twice.
    slider: (share: number, x: number, y: number, width: number, height: number) => ({
      x: x + 10 + (width - 20) * Math.abs(Math.sin(share * 2 * Math.PI)),
      y: y + height * 0.45,
    }),
  };
  const floor = await openFloor();
  for (const [name, path] of Object.entries(drags)) {
    const target = name === "wheel" ? wheel : slider;
    const floorTarget = floor.page.locator(name === "wheel" ? "#wheel" : "#slider");
    const floorRuns: Run[] = [];
    for (let run = 0; run < runsPerDrag; run++) {
      floorRuns.push(await measureDrag(floor.session, floorTarget, path));
      await sleep(300);
    }
    const floorFigure = median(floorRuns.map((run) => run.msPerSecond));
    const deaf = await page.addStyleTag({ content: "* { touch-action: none !important; } .color-picker-area, .color-picker-slider-canvas { pointer-events: none !important; }" });
    const delivery = await measureDrag(session, target, path);
    await deaf.evaluate((element) => (element as HTMLElement).remove());
    await sleep(300);
    const runs: Run[] = [];
    for (let run = 0; run < runsPerDrag; run++) runs.push(await drag(page, session, target, path));
    const figure = median(runs.map((run) => run.msPerSecond));
    const ratio = figure / goalMsPerSecond;
    const traced = await traceDrag(session, () => drag(page, session, target, path));
    const floorTraced = await traceDrag(floor.session, () => measureDrag(floor.session, floorTarget, path));
    console.log(
      `colour ${name} drag at pixel ratio ${pixelRatio}: ${figure.toFixed(1)} ms/s main thread (goal <= ${goalMsPerSecond} ms/s), ratio ${ratio.toFixed(3)}, ` +
        `${ratio <= 1 ? "holds" : "misses"}; runs ${runs.map((run) => `${run.msPerSecond.toFixed(1)} (${run.moves} moves)`).join(", ")}; ` +
        `floor (minimal page, same visible change) ${floorFigure.toFixed(1)} ms/s, ratio ${(floorFigure / goalMsPerSecond).toFixed(3)}, runs ${floorRuns.map((run) => run.msPerSecond.toFixed(1)).join(", ")}; ` +
        `touches alone ${delivery.msPerSecond.toFixed(1)} ms/s, tab at rest ${idleMsPerSecond.toFixed(1)} ms/s`,
    );
    console.log(`  app:   ${stepsText(traced)}`);
    console.log(`  floor: ${stepsText(floorTraced)}`);
  }
  await floor.context.close();
} finally {
  await browser.close();
  await maker.close();
  await rm(appDir, { recursive: true, force: true });
}
