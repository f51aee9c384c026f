/*
 * Builds the app into a temporary folder, serves it from the local maker server and prints its
 * first-load figures against fixed goals. Cold visits in one shared browser give the gzipped
 * script size and the URLs left in the page's caches. The shell's file list comes from the built
 * worker, and each of those files is fetched again from Node to count its compressed bytes.
 * Lighthouse then runs against the same server, each run in a Chrome of its own. A missed goal is
 * only printed, while a failed step throws, and the browser, server and folders are cleaned up
 * either way.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { startMakerServer } from "../sim/maker_server/index.ts";
import { median } from "./median.ts";

/**
 * Size goals are in units of 1024 bytes, as `kb` prints them, and are upper limits; the two score
 * goals below are lower limits out of 100.
 */
const jsGoalKb = 120;
const precacheGoalKb = 400;
const performanceGoal = 98;
const otherCategoriesGoal = 100;
const runs = 3;
// The first screen is idle once no request has started for this long after the main screen showed.
const quietMs = 2000;
const categories = ["performance", "accessibility", "best-practices", "seo"] as const;
// The performance score's parts: printed so that a missed score shows which of them lost the points.
const metrics = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "speed-index", "cumulative-layout-shift"] as const;

interface LighthouseRun {
  readonly scores: Record<(typeof categories)[number], number>;
  /** Each metric's value (ms, or the shift score) and its own score out of 100. */
  readonly metrics: Record<(typeof metrics)[number], { readonly value: number; readonly score: number }>;
}

interface FirstVisit {
  /**
   * Compressed here with gzipSync, so the figure does not depend on the encoding the server chose.
   */
  readonly scriptGzipBytes: number;
  readonly scripts: readonly string[];
  readonly images: readonly string[];
  readonly cachedUrls: readonly string[];
  readonly cachedBytes: number;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const holds = (ok: boolean): string => (ok ? "holds" : "MISSED");

/** One fresh visit, as a first-time holder makes it: the scripts the page loads until the main screen is idle, then what the worker kept. */
async function firstVisit(browser: Browser, origin: string): Promise<FirstVisit> {
  // A new context starts with no HTTP cache, no caches and no worker, so an earlier visit cannot
  // make this one cheaper.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // Keyed by path, so a script answered twice counts once in the sum.
  const scripts = new Map<string, number>();
  const images: string[] = [];
  const pending: Promise<void>[] = [];
  let lastRequestAt = Date.now();
  page.on("request", () => (lastRequestAt = Date.now()));
  page.on("response", (response) => {
    const type = response.request().resourceType();
    const path = new URL(response.url()).pathname;
    if (type === "image") images.push(path);
    if (type !== "script" || !response.ok()) return;
    // Bodies arrive after the event, so their promises are gathered and awaited later. A body that
    // cannot be read resolves to nothing and leaves its script out, instead of failing the visit.
    pending.push(
      response.body().then(
        (body) => void scripts.set(path, gzipSync(body).length),
        () => undefined,
      ),
    );
  });
  await page.goto(`${origin}/`);
  await page.getByTestId("main-view").waitFor({ timeout: 15_000 });
  // Each new request restarts the wait. With a check every 200 ms, the loop ends about 2.0 to 2.2
  // s after the last one.
  while (Date.now() - lastRequestAt < quietMs) await page.waitForTimeout(200);
  await Promise.all(pending);
  // A worker is active only once its install, the precache, has ended.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Runs inside the page, because caches belong to its origin. Body sizes here are after
  // decompression, so they are not comparable with what `transferBytes` counts.
  const cached = await page.evaluate(async () => {
    let bytes = 0;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        bytes += (await response.arrayBuffer()).byteLength;
        urls.push(request.url);
      }
    }
    return { bytes, urls };
  });
  await context.close();
  return {
    scriptGzipBytes: [...scripts.values()].reduce((sum, n) => sum + n, 0),
    scripts: [...scripts.keys()],
    images,
    cachedUrls: cached.urls,
    cachedBytes: cached.bytes,
  };
}

/** What fetching the file costs on the wire, compressed as the server sends it to a browser. */
function transferBytes(url: string): Promise<number> {
  // Node's http client does not decompress, so the chunk lengths add up to the encoded body;
  // headers are not included.
  return new Promise((resolve, reject) => {
    get(url, { headers: { "accept-encoding": "br, gzip" } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => (bytes += chunk.length));
      response.on("end", () => resolve(bytes));
      response.on("error", reject);
    }).on("error", reject);
  });
}

/** The files the built worker precaches at install. */
async function precacheList(folder: string): Promise<readonly string[]> {
  const worker = await readFile(join(folder, "sw.js"), "utf8");
  // The call must stand alone on one line of sw.js with a JSON literal as its second argument. A
  // build that changes that shape ends in the error below.
  const manifest = /^startShellWorker\(self, (.*)\);$/m.exec(worker);
  if (!manifest) throw new Error("sw.js has no shell manifest");
  return (JSON.parse(manifest[1]!) as { files: string[] }).files;
}

async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ["--headless=new", "--no-sandbox"] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: [...categories] });
    if (!result) throw new Error("lighthouse gave no result");
    const { categories: scores, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.98 becomes 98; a missing or null score counts as 0.
    const percent = (score: number | null | undefined): number => Math.round((score ?? 0) * 100);
    return {
      scores: Object.fromEntries(categories.map((name) => [name, percent(scores[name]?.score)])) as LighthouseRun["scores"],
      metrics: Object.fromEntries(
        metrics.map((name) => [name, { value: audits[name]?.numericValue ?? Number.NaN, score: percent(audits[name]?.score) }]),
      ) as LighthouseRun["metrics"],
    };
  } finally {
    // Also runs when Lighthouse throws, so no Chrome outlives its run.
    chrome.kill();
  }
}

const appDir = await mkdtemp(join(tmpdir(), "first-load-dist-"));
const stateDir = await mkdtemp(join(tmpdir(), "first-load-state-"));
// Must finish before the server starts on the folder and before `precacheList` reads sw.js from
// it.
await build({ logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
/**
 * Port 0 lets the system pick a free port, so every URL below is built from `server.origin`.
 */
const server = await startMakerServer({ port: 0, appDir, stateDir, log: () => undefined });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const visits: FirstVisit[] = [];
  // One visit after another, so that they do not compete for the machine. The size is a median
  // over them, but the lists printed below come from the last visit alone.
  for (let i = 0; i < runs; i += 1) visits.push(await firstVisit(browser, server.origin));
  const js = median(visits.map((v) => v.scriptGzipBytes));
  const last = visits.at(-1)!;
  const sum = async (urls: readonly string[]): Promise<number> => (await Promise.all(urls.map(transferBytes))).reduce((total, n) => total + n, 0);
  const shell = await precacheList(appDir);
  // Made absolute because cached request URLs are absolute, and the filter below compares whole
  // strings.
  const shellUrls = shell.map((file) => new URL(file, `${server.origin}/`).href);
  const shellBytes = await sum(shellUrls);
  const keptBeside = last.cachedUrls.filter((url) => !shellUrls.includes(url));
  console.log(`first load: scripts ${last.scripts.join(" ")}`);
  console.log(`first load: images ${last.images.join(" ")}`);
  // For example, 61440 bytes are 60.0 KB, ratio 0.50, which holds; exactly 120 KB still holds.
  console.log(
    `first load JS (gzip, until the main screen is idle): ${kb(js)} KB, goal ${jsGoalKb} KB, ratio ${(js / 1024 / jsGoalKb).toFixed(2)} ` +
      `(runs ${visits.map((v) => kb(v.scriptGzipBytes)).join(", ")}) ${holds(js / 1024 <= jsGoalKb)}`,
  );
  console.log(
    `precached shell (transferred): ${kb(shellBytes)} KB in ${shell.length} files, goal ${precacheGoalKb} KB, ratio ${(shellBytes / 1024 / precacheGoalKb).toFixed(2)} ${holds(shellBytes / 1024 <= precacheGoalKb)}`,
  );
  console.log(
    `first visit, kept at first use beside the shell: ${kb(await sum(keptBeside))} KB in ${keptBeside.length} files: ${keptBeside.map((url) => new URL(url).pathname).join(" ")}`,
  );

  const lighthouseRuns: LighthouseRun[] = [];
  for (let i = 0; i < runs; i += 1) lighthouseRuns.push(await lighthouseRun(`${server.origin}/`));
  for (const name of categories) {
    // Higher is better here, so a ratio below 1 misses: a performance median of 97 against 98
    // prints 0.99 and MISSED.
    const goal = name === "performance" ? performanceGoal : otherCategoriesGoal;
    const values = lighthouseRuns.map((run) => run.scores[name]);
    const value = median(values);
    console.log(`lighthouse mobile ${name}: median ${value} (runs ${values.join(", ")}), goal ${goal}, ratio ${(value / goal).toFixed(2)} ${holds(value >= goal)}`);
  }
  for (const name of metrics) {
    const shown = (value: number): string => (name === "cumulative-layout-shift" ? value.toFixed(3) : `${Math.round(value)} ms`);
    const parts = lighthouseRuns.map((run) => run.metrics[name]);
    // Value and score get separate medians, so the pair printed may come from two different runs.
    console.log(
      `lighthouse mobile ${name}: median ${shown(median(parts.map((part) => part.value)))}, score ${median(parts.map((part) => part.score))} ` +
        `(runs ${parts.map((part) => `${shown(part.value)} / ${part.score}`).join(", ")})`,
    );
  }
} finally {
  // The server closes before its folders are removed, so it is not left serving from deleted ones.
  await browser.close();
  await server.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(stateDir, { recursive: true, force: true });
}
