/**
 * Ticket reading accuracy: tickets drawn in Chromium (fonts, sizes, a few degrees of rotation,
 * noise), each shown for up to three frames to the app's recognizer and parser, as the camera feed
 * would. A ticket counts when a frame verifies with the printed seat. Prints the share of them
 * against the bound (every ticket), and the recognition time per frame against the 500 ms gate.
 */
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { i420Planes, renderTicket, type TicketPicture } from "../e2e/ticket_picture.ts";
import type { FrameVerdict } from "./ticket_accuracy_page.ts";

const framesPerTicket = 3;
const frameGateMs = 500;

const tickets: readonly TicketPicture[] = [
  { level: "1", zone: "A1", row: "B", seat: "7", date: "12/3/2030", time: "18:30" },
  { level: "2", zone: "B2", row: "C", seat: "13", date: "5/11/2030", time: "19:00", font: "DejaVu Serif" },
  { level: "12", zone: "C1", row: "Dk", seat: "4", date: "28/2/2031", time: "17:45", font: "Liberation Sans", fontSize: 26 },
  { level: "3", zone: "A2", row: "E", seat: "20", date: "1/6/2030", time: "20:15", font: "Liberation Serif", fontSize: 34, rotationDegrees: 2 },
  { level: "1", zone: "B1", row: "F", seat: "9", date: "14/7/2030", time: "18:00", font: "DejaVu Sans Mono", rotationDegrees: -2 },
  { level: "2", zone: "C2", row: "G", seat: "16", date: "9/9/2030", time: "19:30", font: "Liberation Mono", noise: 25 },
  { level: "5", zone: "D4", row: "Hb", seat: "2", date: "30/12/2030", time: "18:30", font: "Saira", fontSize: 32, rotationDegrees: 1.5 },
  { level: "1", zone: "A1", row: "J", seat: "11", date: "3/3/2031", time: "16:00", fontSize: 24, noise: 35 },
  { level: "4", zone: "E5", row: "K", seat: "8", date: "21/4/2030", time: "18:45", font: "Liberation Sans Narrow", fontSize: 30, rotationDegrees: -3 },
  { level: "2", zone: "A2", row: "L", seat: "19", date: "17/8/2030", time: "20:00", font: "DejaVu Serif", fontSize: 36, rotationDegrees: 3, noise: 20 },
  { level: "6", zone: "F1", row: "M", seat: "5", date: "11/10/2030", time: "19:15", font: "Saira", noise: 40, rotationDegrees: -1 },
  { level: "10", zone: "B3", row: "Nc", seat: "1", date: "2/2/2031", time: "18:10", font: "Liberation Serif", fontSize: 22 },
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const server = await createServer({ logLevel: "warn", server: { port: 0, host: "127.0.0.1" } });
await server.listen();
const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  // Any document of the dev server's origin will do: the page module is imported into it.
  await page.goto(`${origin}/bench/README.md`);
  await page.addStyleTag({ content: `@font-face { font-family: "Saira"; src: url("/node_modules/@fontsource/saira/files/saira-latin-700-normal.woff2") format("woff2"); font-weight: bold; } @font-face { font-family: "Saira"; src: url("/node_modules/@fontsource/saira/files/saira-latin-400-normal.woff2") format("woff2"); }` });
  // The preamble that index.html carries in development, for the .tsx modules the libraries export.
  // A text, not a function: tsx would add helpers to a function's source that the page lacks.
  await page.evaluate(`(async () => {
    const refresh = await import("/@react-refresh");
    refresh.default.injectIntoGlobalHook(window);
    window.$RefreshReg$ = () => undefined;
    window.$RefreshSig$ = () => (type) => type;
    window.__vite_plugin_react_preamble_installed__ = true;
    window.bench = await import("/bench/ticket_accuracy_page.ts");
  })()`);
  type Bench = { nextTicket(): void; readFrame(luminance: string, width: number, height: number): Promise<FrameVerdict> };
  const times: number[] = [];
  let read = 0;
  for (const [index, ticket] of tickets.entries()) {
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.nextTicket());
    let verifiedAt: number | undefined;
    let last: FrameVerdict | undefined;
    for (let frame = 1; frame <= framesPerTicket && verifiedAt === undefined; frame++) {
      // Every frame is drawn anew: a camera's noise differs from frame to frame.
      const picture = await renderTicket(page, ticket);
      const luminance = Buffer.from(i420Planes(picture).subarray(0, picture.width * picture.height)).toString("base64");
      last = await page.evaluate(
        ({ luminance, width, height }) => (window as unknown as { bench: Bench }).bench.readFrame(luminance, width, height),
        { luminance, width: picture.width, height: picture.height },
      );
      times.push(last.milliseconds);
      const rightSeat = last.seat.join(" ") === [ticket.level, ticket.zone, ticket.row, ticket.seat].join(" ");
      if (last.verified && rightSeat) verifiedAt = frame;
    }
    if (verifiedAt !== undefined) read += 1;
    const font = `${ticket.font ?? "DejaVu Sans"} ${ticket.fontSize ?? 30}px, ${ticket.rotationDegrees ?? 0}°, noise ${ticket.noise ?? 0}`;
    console.log(
      `ticket ${index + 1} (${font}): ${verifiedAt === undefined ? "not read" : `read at frame ${verifiedAt}`}; seat read ${JSON.stringify(last?.seat.join(" "))}, printed "${ticket.level} ${ticket.zone} ${ticket.row} ${ticket.seat}"; date read "${last?.dateText ?? ""}"`,
    );
  }
  const warm = times.slice(1);
  console.log(`tickets read within ${framesPerTicket} frames: ${read} / ${tickets.length}, ratio ${(read / tickets.length).toFixed(2)}`);
  console.log(`recognition + parsing per 1280 × 720 frame: median ${median(warm).toFixed(0)} ms after the first, ratio to the ${frameGateMs} ms gate ${(median(warm) / frameGateMs).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
