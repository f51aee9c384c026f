/*
 * Tests the ticket screen end to end: a ticket picture reaches the app as camera video or as a
 * gallery file, and the concert data then held by the simulated stick is compared with the
 * server's own answer for that seat. One server, with concerts on the dates of two of the three
 * tickets, serves all tests and logs into a shared array. Tests that count seat checks empty that
 * array first. Each test launches its own browser, because the camera's video is fixed at launch.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readGbl, type ConcertData } from "../sim/gbl/index.ts";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { dismissUpdatePrompt, replaceDemoStick } from "./browser.ts";
import { chromiumPath } from "./chromium_path.ts";
import { isoDate, realisticTicketFolder, realisticTickets, writeConcertsOn, type RealisticTicket } from "./realistic_tickets.ts";
import { pictureFrame, y4mVideo } from "./ticket_picture.ts";

let server: MakerServer;
let folder: string;
let filmed: RealisticTicket;
let picked: RealisticTicket;
let unannounced: RealisticTicket;
/**
 * The server's log callback pushes into this very array, so the tests empty it in place.
 */
const requests: string[] = [];
const stickMac = "AA:BB:CC:DD:EE:02";

beforeAll(async () => {
  const tickets = await realisticTickets();
  const byFile = (file: string) => tickets.find((ticket) => ticket.file === file)!;
  // Tilted, light on dark with JPEG artefacts; boxed cells with a date label; and one whose date no concert has.
  [filmed, picked, unannounced] = [byFile("ticket_07.png"), byFile("ticket_22.png"), byFile("ticket_01.png")];
  folder = await mkdtemp(join(tmpdir(), "ticket-reader-"));
  const dataFile = join(folder, "maker_data.json");
  await writeConcertsOn(dataFile, [filmed.date, picked.date]);
  // Port 0 lets the system pick a free port, so the tests take the address from the server object.
  server = await startMakerServer({ port: 0, appDir: "dist", dataFile, log: (line) => requests.push(line) });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the server was started.
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

const seatRequests = () => requests.filter((line) => line.includes("/concertseat_check"));

/** A browser whose camera films the ticket (its picture as the fake camera's video); without a ticket, one with no camera. */
async function browserFilming(ticket?: RealisticTicket): Promise<Browser> {
  if (!ticket) return chromium.launch({ executablePath: chromiumPath(), headless: true });
  // A first browser does nothing but decode the picture. The video file has to exist before the
  // filming browser starts, since its path is a launch argument.
  const painter = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await painter.newPage();
    const file = join(folder, `${ticket.file}.y4m`);
    // A single frame is enough: looped, it shows the camera a ticket that holds still.
    await writeFile(file, y4mVideo([await pictureFrame(page, join(realisticTicketFolder, ticket.file))], 5));
    // Awaited inside the try, so that the painter is closed only after this launch has succeeded
    // or failed.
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
  // Granted before the page loads, so that no permission prompt holds up the camera.
  await context.grantPermissions(["camera"], { origin: server.origin });
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await dismissUpdatePrompt(page);
  // The stick starts without a concert, so concert data found in it later was written during the
  // test.
  await replaceDemoStick(page, { mac: stickMac, rssi: -50, firmwareVersion: "1.0.3", concert: null });
  await page.getByRole("button", { name: "Concert Mode", exact: true }).click();
  const connect = page.getByRole("button", { name: "Connect", exact: true });
  // The button shows its state through aria-disabled, so the test polls that attribute; a missing
  // one (null) counts as enabled too.
  await expect.poll(() => connect.getAttribute("aria-disabled")).not.toBe("true");
  await connect.click();
  await page.getByRole("button", { name: "Register Seat" }).click({ timeout: 30_000 });
  await page.getByText("Ticket Scan").waitFor();
  return page;
}

/**
 * Gives the expected value for a ticket: it posts the ticket's level, zone, row and seat to the
 * server directly, under the request's own field names, and parses the concert part out of the GBL
 * file that comes back.
 */
async function serverConcertData(ticket: RealisticTicket): Promise<ConcertData> {
  const concert = server.data.concerts[0]!;
  const body = JSON.stringify({ concert_id: isoDate(ticket.date), artist: server.data.artist, floor: ticket.level, area: ticket.zone, seat_row: ticket.row, seat: ticket.seat, statusconcert: concert.status });
  const answer = await fetch(`${server.baseUrl}/concert_download`, { method: "POST", body });
  return readGbl(new Uint8Array(await answer.arrayBuffer())).concert!;
}

/** After "Ticket recognized.", the seat it tells and the concert data the stick then holds. */
async function expectWritten(page: Page, ticket: RealisticTicket): Promise<void> {
  // The text may stand in more than one element, and waitFor throws on a locator with several
  // matches, hence first().
  await page.getByText("Ticket recognized.").first().waitFor({ timeout: 60_000 });
  expect(await page.getByText(`Seat: ${ticket.level} ${ticket.zone} ${ticket.row} ${ticket.seat}`).count()).toBe(1);
  await expect.poll(() => page.getByTestId("concert-status").textContent(), { timeout: 90_000 }).toBe("Concert data is ready");
  // Reads the stick's side of the transfer, so a screen that merely claims success does not pass.
  expect(await page.evaluate((mac) => window.lightStickSim!.concertData(mac), stickMac)).toEqual(await serverConcertData(ticket));
}

describe("the ticket reader", () => {
  it("reads a realistic ticket filmed by the phone's camera and writes that seat's concert data into the stick", { timeout: 180_000 }, async () => {
    const browser = await browserFilming(filmed);
    try {
      const page = await openTicketScreen(browser);
      const errors: Error[] = [];
      page.on("pageerror", (error) => errors.push(error));
      // The recognizer's worker, wasm and threads all run under the page's content policy.
      const refused: string[] = [];
      page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) refused.push(message.text());
      });
      // Emptied here, so that the count below leaves out what was requested while the app was
      // being opened.
      requests.length = 0;
      await expectWritten(page, filmed);
      // The camera keeps showing the same ticket, yet the seat must be checked once, not once per
      // frame.
      expect(seatRequests()).toHaveLength(1);
      // Both lists are compared together, so a failure prints the page errors and the policy
      // refusals at once.
      expect([errors, refused]).toEqual([[], []]);
    } finally {
      await browser.close();
    }
  });

  it("reads the first picture picked from the gallery on a phone without a camera", { timeout: 180_000 }, async () => {
    const browser = await browserFilming();
    try {
      const page = await openTicketScreen(browser);
      // Waiting starts before the click, since the event could otherwise fire with no one
      // listening.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "From Gallery" }).click();
      await (await chooser).setFiles(join(realisticTicketFolder, picked.file));
      await expectWritten(page, picked);
    } finally {
      await browser.close();
    }
  });

  it("tells that a ticket's date matches no concert, and sends nothing", { timeout: 120_000 }, async () => {
    const browser = await browserFilming(unannounced);
    try {
      const page = await openTicketScreen(browser);
      requests.length = 0;
      await page.getByRole("status").getByText(`This ticket's date matches no concert: ${unannounced.date}`).waitFor({ timeout: 60_000 });
      // Several more frames, each verified without a concert to match.
      await page.waitForTimeout(2000);
      expect(seatRequests()).toEqual([]);
      // The scan screen is still open, so an unmatched ticket does not end the scan.
      expect(await page.getByText("Ticket Scan").count()).toBe(1);
    } finally {
      await browser.close();
    }
  });
});
