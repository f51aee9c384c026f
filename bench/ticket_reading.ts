/**
 * Ticket reading on the holder's path: each picture of ../shared/tickets is shown to the app's ticket
 * screen (its view model, parser and browser recognizer, in Chromium) for up to three camera frames,
 * against the stand-in server with a concert on every ticket's date that accepts any seat the
 * patterns allow. Counts the right seat and date handed over, wrong seats and negatives handed over,
 * and times frames and the reader's start, each against its goal.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isMatch } from "date-fns";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { heldOutTickets as heldOut, isoDate, realisticTicketFolder, realisticTickets, writeConcertsOn } from "../e2e/realistic_tickets.ts";
import { startMakerServer } from "../sim/maker_server/index.ts";
import { importIntoDevPage } from "./dev_server_page.ts";
import type * as TicketReadingPage from "./ticket_reading_page.ts";
import type { FrameResult, FrameVariant } from "./ticket_reading_page.ts";

/**
 * Only the type of the page module's exports is taken, so Node never runs browser code while the
 * calls made through `window.bench` stay checked.
 */
type Bench = typeof TicketReadingPage;

/**
 * `read` is a count to reach, so a ratio of 1 or more meets it; the two times are upper bounds, so
 * there a ratio of 1 or less does.
 */
const goals = { read: 22, frameMs: 250, firstFrameMs: 2000 };
/** The camera moves a little between frames and adds its own noise. */
const variants: readonly FrameVariant[] = [
  { dx: 0, dy: 0, scale: 1, noise: 0, seed: 1 },
  { dx: 9, dy: -6, scale: 0.97, noise: 6, seed: 2 },
  { dx: -12, dy: 8, scale: 1.03, noise: 10, seed: 3 },
];

/**
 * Takes the value at index floor(share × n) of a sorted copy, without interpolating: four values
 * at 0.5 give index 2, the upper of the middle pair. The clamp keeps a share of 1 inside the
 * array, and an empty list gives NaN.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

const tickets = await realisticTickets();
const folder = await mkdtemp(join(tmpdir(), "ticket-reading-"));
const dataFile = join(folder, "maker_data.json");
await writeConcertsOn(dataFile, tickets.map((ticket) => ticket.date));
const seatChecks: string[] = [];
const maker = await startMakerServer({ port: 0, dataFile, log: (line) => seatChecks.push(line) });
/**
 * Browsers grant cross-origin isolation, which shared memory between threads requires, only to a
 * page served with both headers.
 */
const isolated = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };
const vite = await createServer({
  logLevel: "warn",
  // No reloads: the page must live through the whole run.
  server: { port: 0, host: "127.0.0.1", hmr: false, watch: null, headers: isolated, proxy: { "/QelCoreController": maker.origin }, fs: { allow: [join(import.meta.dirname, ".."), realisticTicketFolder] } },
});
await vite.listen();
const origin = vite.resolvedUrls!.local[0]!.replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  if (process.env.BENCH_DEBUG) page.on("console", (message) => console.log(`page: ${message.text()}`));
  await importIntoDevPage(page, origin, "/bench/ticket_reading_page.ts");
  // Playwright sends these callbacks to the page as source text, so they can't close over Node
  // variables: whatever they need goes in as the argument.
  const bench = (page: Page) => ({
    setUp: (concerts: { date_start: string; concert_info: string }[]) => page.evaluate((list) => (window as unknown as { bench: Bench }).bench.setUp(list), concerts),
    openReader: () => page.evaluate(() => (window as unknown as { bench: Bench }).bench.openReader()),
    showFrame: (url: string, variant: FrameVariant) =>
      page.evaluate(({ url, variant }) => (window as unknown as { bench: Bench }).bench.showFrame(url, variant), { url, variant }) as Promise<FrameResult>,
  });
  const reader = bench(page);
  // Dates that don't parse as day/month/year are left out, and the set keeps one concert for
  // tickets sharing a date.
  const concertDates = [...new Set(tickets.filter((ticket) => isMatch(ticket.date, "d/M/yyyy")).map((ticket) => isoDate(ticket.date)))];
  await reader.setUp(concertDates.map((date) => ({ date_start: date, concert_info: "1" })));
  const isolatedPage: boolean = await page.evaluate(() => globalThis.crossOriginIsolated);

  // Must be the first opening of the run, since it stands for the cold start.
  const coldStart = await reader.openReader();
  const times: number[] = [];
  const firstFrames: number[] = [];
  // A visit's first frame and the later ones apart: each visit starts the recognizer's engines afresh.
  const visitFrames = { first: [] as number[], later: [] as number[] };
  const tally = { read: 0, readHeldOut: 0, heldOutCount: 0, wrong: 0, negativesSent: 0, positives: 0 };
  for (const ticket of tickets) {
    // The first ticket uses the reader already opened for the cold start; every other ticket opens
    // it again.
    const opening = ticket === tickets[0] ? coldStart : await reader.openReader();
    const url = `/@fs${join(realisticTicketFolder, ticket.file)}`;
    let result: FrameResult | undefined;
    let frame = 0;
    // The log grows over the whole run, so the ticket's own checks are the difference from this
    // count.
    const checksBefore = seatChecks.filter((line) => line.includes("/concertseat_check")).length;
    // Stops at the first handover or when the variants run out. `frame` then equals the frames
    // shown: a handover on the second leaves it at 2.
    while (frame < variants.length && (result?.handedOver.length ?? 0) === 0) {
      result = await reader.showFrame(url, variants[frame]!);
      // Measured from the opening: 300 ms to open and 200 ms for the frame count as 500.
      if (frame === 0) firstFrames.push(opening + result.milliseconds);
      times.push(result.milliseconds);
      (frame === 0 ? visitFrames.first : visitFrames.later).push(result.milliseconds);
      frame += 1;
    }
    const sent = result?.handedOver[0] as Record<string, string> | undefined;
    const truth = { id: isMatch(ticket.date, "d/M/yyyy") ? isoDate(ticket.date) : ticket.date, level: ticket.level, zone: ticket.zone, row: ticket.row, seat: ticket.seat };
    // All five fields must be equal; one differing seat value or date makes the handover wrong.
    const right = sent !== undefined && Object.entries(truth).every(([key, value]) => sent[key] === value);
    const checks = seatChecks.filter((line) => line.includes("/concertseat_check")).length - checksBefore;
    // For a negative, any handover counts against the reader, whatever its values.
    if (ticket.negative) {
      if (sent) tally.negativesSent += 1;
    } else {
      // A ticket with nothing sent raises only `positives`, so right and wrong together can fall
      // short of it.
      tally.positives += 1;
      if (right) tally.read += 1;
      else if (sent) tally.wrong += 1;
      if (heldOut.has(ticket.file)) {
        tally.heldOutCount += 1;
        if (right) tally.readHeldOut += 1;
      }
    }
    const said = sent ? `sent ${sent["id"]} ${sent["level"]} ${sent["zone"]} ${sent["row"]} ${sent["seat"]}` : `nothing sent (${result?.status ?? "?"})`;
    console.log(`${ticket.file}${heldOut.has(ticket.file) ? " (held out)" : ""}: ${said} after ${frame} frame(s), ${checks} seat check(s); printed ${truth.id} ${truth.level} ${truth.zone} ${truth.row} ${truth.seat}${ticket.negative ? " (negative)" : ""} → ${ticket.negative ? (sent ? "FALSE" : "ok") : right ? "right" : sent ? "WRONG" : "missed"}`);
  }
  const median = percentile(times, 0.5);
  const p90 = percentile(times, 0.9);
  // The first entry contains the cold start's download, so it is dropped to leave openings with
  // cached models.
  const firstFrame = percentile(firstFrames.slice(1), 0.5);
  console.log(`cross-origin isolated: ${isolatedPage}`);
  console.log(`right seat and date within ${variants.length} frames: ${tally.read} / ${tally.positives} (held out ${tally.readHeldOut} / ${tally.heldOutCount}), ratio to the goal of ${goals.read}: ${(tally.read / goals.read).toFixed(2)}`);
  console.log(`wrong seats handed over: ${tally.wrong} (goal 0); negatives handed over: ${tally.negativesSent} (goal 0)`);
  console.log(`per 1280 × 720 frame: median ${median.toFixed(0)} ms against ${goals.frameMs} ms: ratio ${(median / goals.frameMs).toFixed(2)} ${median <= goals.frameMs ? "holds" : "FAILS"}; p90 ${p90.toFixed(0)} ms`);
  console.log(`  a visit's first frame: median ${percentile(visitFrames.first, 0.5).toFixed(0)} ms (${visitFrames.first.length}); later frames: median ${percentile(visitFrames.later, 0.5).toFixed(0)} ms (${visitFrames.later.length})`);
  console.log(`cold start (models downloaded, reader ready): ${coldStart.toFixed(0)} ms; first frame after opening, models cached (median): ${firstFrame.toFixed(0)} ms, ratio to ${goals.firstFrameMs} ms ${(firstFrame / goals.firstFrameMs).toFixed(2)}`);
} finally {
  // Runs after a failure too. Users close before what they depend on: browser, dev server, the
  // server it proxies to, then the folder with its data file.
  await browser.close();
  await vite.close();
  await maker.close();
  await rm(folder, { recursive: true, force: true });
}
