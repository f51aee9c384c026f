import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { addDays, format } from "date-fns";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readGbl, type ConcertData } from "../sim/gbl/index.ts";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { dismissUpdatePrompt, replaceDemoStick } from "./browser.ts";
import { chromiumPath } from "./chromium_path.ts";
import { printedDate, renderTicket, y4mVideo, type TicketPicture } from "./ticket_picture.ts";

let server: MakerServer;
let folder: string;
const requests: string[] = [];
const stickMac = "AA:BB:CC:DD:EE:02";
const seat = { level: "1", zone: "A1", row: "B", seat: "7" };

beforeAll(async () => {
  server = await startMakerServer({ port: 0, appDir: "dist", log: (line) => requests.push(line) });
  folder = await mkdtemp(join(tmpdir(), "ticket-reader-"));
});
afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

const seatRequests = () => requests.filter((line) => line.includes("/concertseat_check"));

/** The concert's first day as the server announces it (days from today). */
function concertDay(offsetDays: number): string {
  return format(addDays(new Date(), offsetDays), "yyyy-MM-dd");
}

/** A browser whose camera shows the ticket, drawn in a scratch page and written as the fake camera's video. */
async function browserFilming(ticket: TicketPicture): Promise<Browser> {
  const painter = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await painter.newPage();
    const file = join(folder, `${ticket.date.replaceAll("/", "-")}.y4m`);
    await writeFile(file, y4mVideo([await renderTicket(page, ticket)], 5));
    return await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${file}`],
    });
  } finally {
    await painter.close();
  }
}

/**
 * Goes from the home tab's concert mode to the ticket screen, with a stick already on the server's
 * firmware: the stand-in's concerts take their seats from the ticket, so "Register Seat" opens it.
 */
async function openTicketScreen(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  await context.grantPermissions(["camera"], { origin: server.origin });
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await dismissUpdatePrompt(page);
  await replaceDemoStick(page, { mac: stickMac, rssi: -50, firmwareVersion: "1.0.3", concert: null });
  await page.getByRole("button", { name: "Concert Mode", exact: true }).click();
  const connect = page.getByRole("button", { name: "Connect", exact: true });
  await expect.poll(() => connect.getAttribute("aria-disabled")).not.toBe("true");
  await connect.click();
  await page.getByRole("button", { name: "Register Seat" }).click({ timeout: 30_000 });
  await page.getByText("Ticket Scan").waitFor();
  return page;
}

const outlinedBlocks = (page: Page) => page.getByTestId("text-recognizer-painter").getAttribute("data-blocks").then(Number);

async function serverConcertData(concertId: string): Promise<ConcertData> {
  const concert = server.data.concerts[0]!;
  const body = JSON.stringify({ concert_id: concertId, artist: server.data.artist, floor: seat.level, area: seat.zone, seat_row: seat.row, seat: seat.seat, statusconcert: concert.status });
  const answer = await fetch(`${server.baseUrl}/concert_download`, { method: "POST", body });
  return readGbl(new Uint8Array(await answer.arrayBuffer())).concert!;
}

describe("the ticket reader with the phone's camera", () => {
  it("reads a ticket of an announced concert and writes that seat's concert data into the stick", { timeout: 180_000 }, async () => {
    const day = concertDay(server.data.concerts[0]!.startOffsetDays);
    const browser = await browserFilming({ ...seat, date: printedDate(day), time: "18:30" });
    try {
      const page = await openTicketScreen(browser);
      const errors: Error[] = [];
      page.on("pageerror", (error) => errors.push(error));
      await expect.poll(() => outlinedBlocks(page), { timeout: 60_000 }).toBeGreaterThan(4);
      await page.getByText("Ticket recognized.").waitFor({ timeout: 60_000 });
      expect(await page.getByText(`Seat: ${seat.level} ${seat.zone} ${seat.row} ${seat.seat}`).count()).toBe(1);
      await expect.poll(() => page.getByTestId("concert-status").textContent(), { timeout: 90_000 }).toBe("Concert data is ready");
      expect(seatRequests()).toHaveLength(1);
      expect(await page.evaluate((mac) => window.lightStickSim!.concertData(mac), stickMac)).toEqual(await serverConcertData(day));
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it("never sends a ticket whose date no concert has", { timeout: 120_000 }, async () => {
    const browser = await browserFilming({ ...seat, date: printedDate(concertDay(10)), time: "18:30" });
    try {
      const page = await openTicketScreen(browser);
      requests.length = 0;
      await expect.poll(() => outlinedBlocks(page), { timeout: 60_000 }).toBeGreaterThan(4);
      // Several more frames, each verified without a concert to match.
      await page.waitForTimeout(3000);
      expect(seatRequests()).toEqual([]);
      expect(await page.getByText("Ticket Scan").count()).toBe(1);
    } finally {
      await browser.close();
    }
  });
});
