/**
 * The text recognizer on the shared realistic tickets, in headless Chromium: each picture of
 * ../shared/tickets goes through the app's recognizer (its worker, models and runtime, served by
 * the dev server, cross-origin isolated) as a grey camera frame. Counts the tickets whose four
 * seat values came out as separate exact words and whose date and time came out as whole blocks
 * (tuning and held-out tickets apart), and the negatives with a false date or time; times the
 * first opening (download included), an opening with the models kept (the network to them cut
 * off), and frames after warm-up. Each figure is given as a ratio to its goal.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { heldOutTickets as heldOut, realisticTicketFolder, realisticTickets, type RealisticTicket } from "../e2e/realistic_tickets.ts";
import { importIntoDevPage } from "./dev_server_page.ts";
import type { RecognizedText } from "../src/platform/text_recognizer/index.ts";
import type * as BenchPage from "./text_recognition_page.ts";
import type { Opening, Reading } from "./text_recognition_page.ts";

const goals = { read: 22, frameMs: 250, firstFrameMs: 2000 };
const warmUps = 2;
const datePattern = /^\d{1,2}\/\d{1,2}\/\d{4}$/;
const timePattern = /^(\d{1,2}):(\d{2})$/;


interface Verdict {
  readonly seat: boolean;
  readonly date: boolean;
  readonly time: boolean;
  readonly falseFields: string[];
}

function judge(ticket: RealisticTicket, text: RecognizedText): Verdict {
  const words = text.blocks.flatMap((block) => block.lines.flatMap((line) => line.elements.map((element) => element.text)));
  const blocks = text.blocks.map((block) => block.text);
  const values = [ticket.level, ticket.zone, ticket.row, ticket.seat];
  const falseFields = blocks.filter((block) => (datePattern.test(block) && block !== ticket.date) || (timePattern.test(block) && block !== ticket.time));
  return {
    seat: values.every((value) => value !== null && words.includes(value)),
    date: blocks.includes(ticket.date),
    time: blocks.includes(ticket.time),
    falseFields,
  };
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

const ratio = (value: number, goal: number): string => (value / goal).toFixed(2);

const tickets = await realisticTickets();
// A dependency cache of its own, so that the bench never rewrites the one a developer's server uses.
const cacheDir = await mkdtemp(join(tmpdir(), "text-recognition-bench-"));
// No reloads: other developers' edits in the tree must not end the run.
const vite = await createServer({ logLevel: "warn", cacheDir, server: { port: 0, host: "127.0.0.1", hmr: false, watch: null, fs: { allow: [resolve(import.meta.dirname, ".."), realisticTicketFolder] } } });
await vite.listen();
const origin = vite.resolvedUrls!.local[0]!.replace(/\/$/, "");
const pictureUrl = (file: string): string => `${origin}/@fs${join(realisticTicketFolder, file)}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await importIntoDevPage(page, origin, "/bench/text_recognition_page.ts");
  type Bench = typeof BenchPage;
  const call = <T>(p: Page, run: (bench: Bench, arg: string) => Promise<T>, arg = ""): Promise<T> =>
    p.evaluate(({ source, arg }) => (new Function("bench", "arg", `return (${source})(bench, arg)`) as (b: unknown, a: string) => Promise<T>)((window as unknown as { bench: Bench }).bench, arg), { source: run.toString(), arg });
  const first = pictureUrl(tickets[0]!.file);

  const cold = await call<Opening>(page, (bench, url) => bench.open(url), first);
  await call(page, (bench) => bench.close());
  // The second opening must not need the network for the models: it reads them from the cache.
  let modelRequests = 0;
  await page.route("**/assets/ocr/**", (route) => {
    modelRequests += 1;
    return route.abort("internetdisconnected");
  });
  const kept = await call<Opening>(page, (bench, url) => bench.open(url), first);
  await page.unroute("**/assets/ocr/**");
  const memory = await call<number | undefined>(page, (bench) => bench.memoryBytes());

  for (let i = 0; i < warmUps; i++) await call<Reading>(page, (bench, url) => bench.read(url), first);
  const times: number[] = [];
  const counts = { tuned: 0, tunedOf: 0, held: 0, heldOf: 0, falseNegatives: 0, negatives: 0 };
  for (const ticket of tickets) {
    const reading = await call<Reading>(page, (bench, url) => bench.read(url), pictureUrl(ticket.file));
    times.push(reading.milliseconds);
    const verdict = judge(ticket, reading.text);
    const mark = heldOut.has(ticket.file) ? "held-out" : "tuned";
    if (ticket.negative) {
      counts.negatives += 1;
      if (verdict.falseFields.length > 0) counts.falseNegatives += 1;
      console.log(`${ticket.file} (${mark}, negative): ${verdict.falseFields.length === 0 ? "nothing false" : `false ${JSON.stringify(verdict.falseFields)}`} ${reading.milliseconds.toFixed(0)} ms`);
      continue;
    }
    const read = verdict.seat && verdict.date && verdict.time;
    if (heldOut.has(ticket.file)) {
      counts.heldOf += 1;
      if (read) counts.held += 1;
    } else {
      counts.tunedOf += 1;
      if (read) counts.tuned += 1;
    }
    const blocks = read ? "" : ` blocks ${JSON.stringify(reading.text.blocks.map((block) => block.text))}`;
    console.log(
      `${ticket.file} (${mark}): ${read ? "read" : "not read"} (seat ${verdict.seat ? "yes" : "no"}, date ${verdict.date ? "yes" : "no"}, time ${verdict.time ? "yes" : "no"}; printed ${ticket.level} ${ticket.zone} ${ticket.row} ${ticket.seat} ${ticket.date} ${ticket.time}) ${reading.milliseconds.toFixed(0)} ms${blocks}`,
    );
  }
  const readCount = counts.tuned + counts.held;
  const median = percentile(times, 0.5);
  const p90 = percentile(times, 0.9);
  console.log(`text recognition, ${tickets.length} pictures of 1280 × 720, Chromium, cross-origin isolated: ${cold.crossOriginIsolated}`);
  console.log(`  read (four seat values as words, date and time as blocks): ${readCount}/${counts.tunedOf + counts.heldOf}, ratio to the goal of ${goals.read}: ${ratio(readCount, goals.read)} (tuned ${counts.tuned}/${counts.tunedOf}, held-out ${counts.held}/${counts.heldOf})`);
  console.log(`  negatives with a false date or time: ${counts.falseNegatives}/${counts.negatives}`);
  console.log(`  first opening: load ${cold.loadMs.toFixed(0)} ms (${(cold.downloadedBytes / 1e6).toFixed(1)} MB downloaded), first frame ${cold.firstFrameMs.toFixed(0)} ms after opening`);
  console.log(`  opening with the models kept (${modelRequests} model requests, all refused): load ${kept.loadMs.toFixed(0)} ms, first frame ${kept.firstFrameMs.toFixed(0)} ms after opening, ratio to ${goals.firstFrameMs} ms: ${ratio(kept.firstFrameMs, goals.firstFrameMs)}`);
  console.log(`  memory of the page and its workers with the recognizer open: ${memory === undefined ? "not measurable" : `${(memory / 1e6).toFixed(0)} MB`}`);
  console.log(`  per frame after ${warmUps} warm-up: median ${median.toFixed(0)} ms against ${goals.frameMs} ms: ratio ${ratio(median, goals.frameMs)} ${median <= goals.frameMs ? "holds" : "FAILS"}; p90 ${p90.toFixed(0)} ms`);
} finally {
  await browser.close();
  await vite.close();
  await rm(cacheDir, { recursive: true, force: true });
}
