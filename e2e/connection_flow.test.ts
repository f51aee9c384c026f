/*
 * Runs the app in a real browser against a local maker server and a simulated stick that lives in
 * the page as `window.lightStickSim`. Tests open the app through `openFlow`, click through
 * connect, update and seat choice, then compare three sources: the texts shown, the stick's own
 * state and the update record in localStorage. Browser and server are shared by all tests, so
 * server faults and the request log are cleared after each one. Faults on the stick are set inside
 * the page and belong to the test that opened it.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readGbl, type ConcertData } from "../sim/gbl/index.ts";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { demoStickMac, launchBrowser, openApp, replaceDemoStick, type AppPage } from "./browser.ts";
import { chooseSeat, seededSeat } from "./seat_form.ts";

let browser: Browser;
let server: MakerServer;
/**
 * Filled by the server's log callback and emptied after each test, so a count taken from it covers
 * a single test.
 */
const requests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // Port 0 lets the system pick a free port, which is why addresses are read back from
  // `server.origin` and `server.baseUrl`.
  server = await startMakerServer({ port: 0, appDir: "dist", log: (line) => requests.push(line) });
});
afterAll(async () => {
  // Either variable may still be unset here if `beforeAll` failed part way, as the browser
  // launches before the server starts.
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  // Faults and refused connections sit on the shared server; one left on would spoil the next
  // test.
  server.resetFaults();
  await server.refuseConnections(false);
  requests.length = 0;
});

const oldStick = demoStickMac;
/**
 * Address of the stick that `openFlow` puts in. Tests that pass `stick` must ask the simulator
 * about this address, the others about `oldStick`.
 */
const currentStick = "AA:BB:CC:DD:EE:02";
const seatRequests = () => requests.filter((line) => line.includes("/concertseat_check"));

/** Opens the app at a route with its argument; `stick` replaces the demo's stick with one on the server's firmware. */
async function openFlow(route: string, arg: string, stick?: { concert?: ConcertData }): Promise<AppPage> {
  const app = await openApp(browser, `${route}?arg=${arg}`, server.origin);
  await app.page.waitForFunction(() => window.lightStickSim !== undefined);
  // An empty object is enough to get the replacement: it is truthy, and `concert ?? null` then
  // gives a stick without concert data.
  if (stick) await replaceDemoStick(app.page, { mac: currentStick, rssi: -50, firmwareVersion: "1.0.3", concert: stick.concert ?? null });
  // Every text the screens show, so that progress that passes quickly is still seen.
  await app.page.evaluate(() => {
    const seen: string[] = [];
    // Held on `window` so that later `evaluate` calls can read it. A reload discards both the list
    // and its observer.
    (window as unknown as { shownTexts: string[] }).shownTexts = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return app;
}

/**
 * Every batch of changes added the whole body text, so one text can occur many times in the
 * result.
 */
const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts.join("\n"));
const connectButton = (page: Page) => page.getByRole("button", { name: "Connect", exact: true });
/**
 * `read` is sent to the page as source text and cannot use variables of the test, so the address
 * travels as an argument. What it returns must be serializable.
 */
const sim = <T>(page: Page, read: (mac: string) => T, mac: string) => page.evaluate(read, mac);

async function seatFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector("iframe");
  const frame = (await element.contentFrame())!;
  // The iframe element exists before its form can be used; an enabled confirm button shows that
  // the form is ready.
  await frame.waitForSelector("#confirm-button:not([disabled])");
  return frame;
}

/**
 * Builds the JSON text that serves both as the seat page's message to the app and as the body for
 * `/concert_download`. The server's data must hold at least one concert, as the first one is
 * taken.
 */
function seatMessage(seat: { floor: string; area: string; row: string; seat: string }): string {
  const concert = server.data.concerts[0]!;
  return JSON.stringify({ concert_id: concert.id, artist: server.data.artist, floor: seat.floor, area: seat.area, seat_row: seat.row, seat: seat.seat, statusconcert: concert.status });
}

/** The concert data the server's image for that seat carries. */
async function serverConcertData(message: string): Promise<ConcertData> {
  // Sent from the test process, not from the page. It asks another endpoint than the seat check,
  // so it does not change what `seatRequests` counts.
  const answer = await fetch(`${server.baseUrl}/concert_download`, { method: "POST", body: message });
  return readGbl(new Uint8Array(await answer.arrayBuffer())).concert!;
}

async function lastOtaState(page: Page, mac: string): Promise<string | undefined> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), `lightstick.${mac}_last_ota`);
  // The value is JSON encoded twice: the first parse gives a string, the second the object with
  // `state`. Without a record the result is undefined.
  return stored === null ? undefined : (JSON.parse(JSON.parse(stored) as string) as { state: string }).state;
}

async function connectFromReady(page: Page): Promise<void> {
  // Readiness is told by `aria-disabled`; a button without the attribute gives null, which counts
  // as ready too.
  await expect.poll(() => connectButton(page).getAttribute("aria-disabled")).not.toBe("true");
  await connectButton(page).click();
}

const seatB7 = seededSeat;
/**
 * A second seat whose data differs from that of `seatB7`, so that a test can tell old concert data
 * on the stick from new.
 */
const seatC3 = { floor: "2", area: "B2", row: "C", seat: "3" };

describe("the connection flow in concert mode", () => {
  it("takes a stick on old firmware without concert data to current firmware and the chosen seat's data", { timeout: 180_000 }, async () => {
    const { page, pageErrors } = await openFlow("/lightstick_connect/ready", "concert");
    // The limit lies between the two values used here: at -81 the stick is too far away and there
    // is no Connect button, at -80 it can be connected.
    await page.evaluate((mac) => window.lightStickSim!.setRssi(mac, -81), oldStick);
    await expect.poll(() => page.getByText("too far away").count()).toBe(1);
    expect(await connectButton(page).count()).toBe(0);
    await page.evaluate((mac) => window.lightStickSim!.setRssi(mac, -80), oldStick);
    await connectFromReady(page);

    await expect.poll(() => sim(page, (mac) => window.lightStickSim!.firmwareVersion(mac), oldStick), { timeout: 120_000 }).toBe(server.data.firmware.version);
    await page.getByRole("button", { name: "Register Seat" }).waitFor({ timeout: 60_000 });
    // The lookahead rejects a plain "Update : 0%", so progress must have moved: "Update : 12.5%"
    // matches.
    expect(await shownTexts(page)).toMatch(/Update : (?!0%)\d+(\.\d)?%/);
    expect(await shownTexts(page)).toContain("Reconnecting light stick");

    await page.getByRole("button", { name: "Register Seat" }).click();
    await chooseSeat(await seatFrame(page), seatB7);
    await expect.poll(() => page.getByTestId("concert-status").textContent(), { timeout: 60_000 }).toBe("Concert data is ready");
    const cells = await page.getByTestId("seat-cell").allInnerTexts();
    // Collapses line breaks and repeated spaces, so a cell that reads "Floor", line break, "1"
    // compares as "Floor 1".
    expect(cells.map((cell) => cell.replace(/\s+/g, " ").trim())).toEqual(["Floor 1", "Area A1", "Row B", "Seat 7"]);
    expect((await shownTexts(page)).match(/Update : \d+(\.\d)?%/g)?.length).toBeGreaterThan(1);

    // Read again after the concert data was written: that second update must leave the new
    // firmware in place.
    expect(await sim(page, (mac) => window.lightStickSim!.firmwareVersion(mac), oldStick)).toBe(server.data.firmware.version);
    expect(await sim(page, (mac) => window.lightStickSim!.concertData(mac), oldStick)).toEqual(await serverConcertData(seatMessage(seatB7)));
    expect(await lastOtaState(page, oldStick)).toBe("done");
    expect(pageErrors).toEqual([]);
  });

  it("keeps the seat page after a refused seat, and a close returns without asking the server", async () => {
    // This stick is already on the server's firmware, so the seat button follows the connect
    // without a firmware update.
    const { page } = await openFlow("/lightstick_connect/ready", "concert", {});
    await connectFromReady(page);
    await page.getByRole("button", { name: "Register Seat" }).click();
    const frame = await seatFrame(page);
    const refused = seatMessage({ floor: "9", area: "Z9", row: "Z", seat: "99" });
    // Run inside the frame, so the message arrives with the seat frame as its source. This
    // bypasses the form, which lets the test send a seat of its own making.
    await frame.evaluate((message) => parent.postMessage({ channel: "WebFromFlashToApp", message }, "*"), refused);
    await page.getByText("This seat is not valid").waitFor();
    expect(seatRequests()).toHaveLength(1);
    expect(await page.locator("iframe").count()).toBe(1);

    // The page leaves its way back to the app's bar; a maker's page that closes itself sends this.
    await frame.evaluate(() => (window as unknown as { WebFromFlashToApp: { postMessage(text: string): void } }).WebFromFlashToApp.postMessage('{"status":"close"}'));
    await page.getByRole("button", { name: "Register Seat" }).waitFor();
    // Still the one request from the refused seat, so the close caused no further check.
    expect(seatRequests()).toHaveLength(1);
  });

  it("ignores a message from the app's own window or from a frame of another origin", async () => {
    const { page } = await openFlow("/lightstick_connect/ready", "concert", {});
    await connectFromReady(page);
    await page.getByRole("button", { name: "Register Seat" }).click();
    await seatFrame(page);
    // The content is a valid seat, so if the app does nothing, the reason is the sender and not
    // the message.
    const message = seatMessage(seatB7);
    await page.evaluate((text) => window.postMessage({ channel: "WebFromFlashToApp", message: text }, "*"), message);
    // Both names reach the same server, but the browser treats them as different origins. This
    // depends on `server.origin` being written with 127.0.0.1.
    const otherOrigin = server.origin.replace("127.0.0.1", "localhost");
    await page.evaluate((src) => {
      const other = document.createElement("iframe");
      other.src = src;
      other.name = "other";
      document.body.append(other);
    }, `${otherOrigin}/QelCoreController/store_version`);
    const other = await (await page.waitForSelector('iframe[name="other"]')).contentFrame();
    await other!.waitForLoadState();
    await other!.evaluate((text) => parent.postMessage({ channel: "WebFromFlashToApp", message: text }, "*"), message);

    // There is no event to wait for when nothing should happen; the pause gives a wrongly accepted
    // message time to reach the server.
    await page.waitForTimeout(500);
    expect(seatRequests()).toEqual([]);
    // The seat page and the added frame: neither message closed the seat page.
    expect(await page.locator("iframe").count()).toBe(2);
  });

  it("shows the error screen when the stick drops during the flash update, and a retry succeeds", { timeout: 120_000 }, async () => {
    const oldSeat = await serverConcertData(seatMessage(seatC3));
    const { page } = await openFlow("/lightstick_connect/ready", "concert", { concert: oldSeat });
    await connectFromReady(page);
    // A stick that already carries concert data gets "Change Seat" where an empty one gets
    // "Register Seat".
    await page.getByRole("button", { name: "Change Seat" }).click();
    // 1 KiB in 244-byte packets: the third packet starts at 47 %.
    await page.evaluate((mac) => window.lightStickSim!.setFaults(mac, { dropAtOtaPacket: 3 }), currentStick);
    await chooseSeat(await seatFrame(page), seatB7);

    await page.getByText("Update failed").waitFor({ timeout: 30_000 });
    expect(await lastOtaState(page, currentStick)).toBe("error");
    // Two packets went through before the drop, yet the stick must still hold the complete data of
    // the old seat.
    expect(await sim(page, (mac) => window.lightStickSim!.concertData(mac), currentStick)).toEqual(oldSeat);

    // The stick's fault is not reset before this second attempt, which relies on the drop
    // happening once. Retry leads back to the ready stage, so the connect is done again.
    await page.getByRole("button", { name: "Retry" }).click();
    await connectFromReady(page);
    await page.getByRole("button", { name: "Change Seat" }).click();
    await chooseSeat(await seatFrame(page), seatB7);
    await expect.poll(() => page.getByTestId("concert-status").textContent(), { timeout: 60_000 }).toBe("Concert data is ready");
    expect(await sim(page, (mac) => window.lightStickSim!.concertData(mac), currentStick)).toEqual(await serverConcertData(seatMessage(seatB7)));
    expect(await lastOtaState(page, currentStick)).toBe("done");
  });

  it("offers to leave after the third failure to reach the server, dropping the stick", async () => {
    const { page } = await openFlow("/lightstick_connect/ready", "concert", {});
    // Must come after `openFlow`, because the app itself is loaded from this server.
    await server.refuseConnections(true);
    await connectFromReady(page);
    await page.getByText("No internet connection").waitFor({ timeout: 30_000 });
    // After this failure the button leads to the main screen, unlike the Retry after a failed
    // update.
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByTestId("main-view").waitFor();
    // One page left means the stack was cleared, not that the main screen was put on top of the
    // flow.
    expect(await page.locator(".route-page").count()).toBe(1);
    // A stick that advertises again has lost its link to the app. It is polled because the
    // disconnect may finish after the main screen shows.
    await expect.poll(() => sim(page, (mac) => window.lightStickSim!.stick(mac).state, currentStick)).toBe("advertising");
  });
});

describe("the connection flow in self mode", () => {
  it("connects and clears the stack to the main screen", async () => {
    const { page, pageErrors } = await openFlow("/lightstick_connect/ready", "self", {});
    await connectFromReady(page);
    await page.getByTestId("main-view").waitFor();
    expect(await page.locator(".route-page").count()).toBe(1);
    // Leaving the flow this way must keep the link, whereas giving up on the server drops it.
    expect(await sim(page, (mac) => window.lightStickSim!.stick(mac).state, currentStick)).toBe("connected");
    expect(pageErrors).toEqual([]);
  });
});

describe("the connection flow when an update goes wrong", () => {
  const firmwareOf = (page: Page, mac: string) => sim(page, (stick) => window.lightStickSim!.firmwareVersion(stick), mac);
  const uploadsOf = (page: Page, mac: string) => sim(page, (stick) => window.lightStickSim!.stick(stick).uploads, mac);
  const updateFailed = (page: Page, timeout: number) => page.getByText("Update failed").waitFor({ timeout });

  it("shows the error screen, record error, old firmware kept, when the link drops at the end write", { timeout: 120_000 }, async () => {
    const { page, pageErrors } = await openFlow("/lightstick_connect/ready", "concert");
    const before = await firmwareOf(page, oldStick);
    await page.evaluate((mac) => window.lightStickSim!.setFaults(mac, { dropAtOtaEnd: "unanswered" }), oldStick);
    await connectFromReady(page);
    await updateFailed(page, 90_000);
    expect(await lastOtaState(page, oldStick)).toBe("error");
    expect(await firmwareOf(page, oldStick)).toBe(before);
    // The list must hold exactly one entry, so the app made no second upload by itself after the
    // drop.
    expect(await uploadsOf(page, oldStick)).toEqual([expect.objectContaining({ accepted: false, reason: "link dropped" })]);
    // Checks all texts recorded so far, so even a brief step into the reconnect stage would fail
    // the test.
    expect(await shownTexts(page)).not.toContain("Reconnecting light stick");
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ["an empty 200", "emptyBody"],
    ["a captive portal's page", "htmlBody"],
  ] as const)("shows the error screen and writes nothing when the firmware download is %s", { timeout: 60_000 }, async (_case, fault) => {
    server.faults[fault] = ["/fw_download"];
    const { page } = await openFlow("/lightstick_connect/ready", "concert");
    await connectFromReady(page);
    await updateFailed(page, 30_000);
    // An empty list means that no upload was even begun on the stick, which is stricter than one
    // begun and rejected.
    expect(await uploadsOf(page, oldStick)).toEqual([]);
  });

  it.each([
    ["an empty 200", "emptyBody"],
    ["a captive portal's page", "htmlBody"],
  ] as const)("gives the concert data up and writes nothing when its download is %s", { timeout: 90_000 }, async (_case, fault) => {
    const { page } = await openFlow("/lightstick_connect/ready", "concert", {});
    await connectFromReady(page);
    await page.getByRole("button", { name: "Register Seat" }).click();
    const frame = await seatFrame(page);
    server.faults[fault] = ["/concert_download"];
    await chooseSeat(frame, seatB7);
    await page.getByText("Could not get data from the server.").waitFor({ timeout: 30_000 });
    // The download is repeated before the app gives up: ten tries 2 s apart take about 18 s when
    // each answers at once, well within this limit.
    await updateFailed(page, 40_000);
    expect(await uploadsOf(page, currentStick)).toEqual([]);
    expect(await sim(page, (mac) => window.lightStickSim!.concertData(mac), currentStick)).toBeNull();
  });

  it("gives a stalled firmware download up within 10 s of its last byte", { timeout: 60_000 }, async () => {
    server.faults.stallAfterHeaders = ["/fw_download"];
    const { page } = await openFlow("/lightstick_connect/ready", "concert");
    await connectFromReady(page);
    await page.getByText("Firmware update", { exact: true }).waitFor({ timeout: 20_000 });
    const shown = Date.now();
    await updateFailed(page, 20_000);
    // The 10 s idle limit plus 2 s of slack, as the clock starts when the update screen is seen
    // and not at the last byte.
    expect(Date.now() - shown).toBeLessThan(12_000);
    expect(await uploadsOf(page, oldStick)).toEqual([]);
  });

  it("gives the reconnect up after 60 s when the updated stick does not come back", { timeout: 180_000 }, async () => {
    const { page } = await openFlow("/lightstick_connect/ready", "concert");
    await connectFromReady(page);
    await page.getByText("Reconnecting light stick").waitFor({ timeout: 90_000 });
    // Switched off only once the reconnect stage shows, so the image is already written and just
    // the return of the stick fails.
    await page.evaluate((mac) => window.lightStickSim!.setPower(mac, false), oldStick);
    const shown = Date.now();
    await updateFailed(page, 75_000);
    // Together with the 75 s wait this brackets the 60 s limit. The lower bound is below 60
    // because this clock starts a little after the app's own.
    expect(Date.now() - shown).toBeGreaterThan(55_000);
    expect(await lastOtaState(page, oldStick)).toBe("error");
    // The stick ends on the exact new image, not on a part of it.
    expect(await firmwareOf(page, oldStick)).toBe(server.data.firmware.version);
  });
});

describe("the connection flow after a reload during an update", () => {
  it("tells the holder the update was cut off and finishes it", { timeout: 180_000 }, async () => {
    const { page, pageErrors } = await openFlow("/lightstick_connect/ready", "concert");
    await connectFromReady(page);
    await page.getByText(/Update : \d/).waitFor({ timeout: 60_000 });
    await page.reload();
    // The reload discards the page's globals, so the simulator must be awaited again. The record
    // in localStorage survives, still at "running" since nothing ended the update.
    await page.waitForFunction(() => window.lightStickSim !== undefined);
    expect(await lastOtaState(page, oldStick)).toBe("running");
    await connectFromReady(page);
    await page.getByText("The last update was cut off").waitFor({ timeout: 30_000 });
    // The reload alone left the record at "running"; it has become "error" by the time the connect
    // leads to this message.
    expect(await lastOtaState(page, oldStick)).toBe("error");
    await page.getByRole("button", { name: "Finish update" }).click();
    await page.getByRole("button", { name: "Register Seat" }).waitFor({ timeout: 120_000 });
    expect(await sim(page, (mac) => window.lightStickSim!.firmwareVersion(mac), oldStick)).toBe(server.data.firmware.version);
    expect(await lastOtaState(page, oldStick)).toBe("done");
    expect(pageErrors).toEqual([]);
  });
});
