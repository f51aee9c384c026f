// @vitest-environment node
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readGbl, writeFirmwareImage } from "../gbl/index.ts";
import { parseMakerData } from "./maker_data.ts";
import { MakerDataError, MissingAppError, startMakerServer, type MakerServer } from "./index.ts";

// Thursday 2030-01-10, local time: concerts are placed relative to it.
const now = () => new Date(2030, 0, 10, 15, 30);
/**
 * The same calendar day as `now`, in the yyyy-mm-dd form the API takes for date_after.
 */
const today = "2030-01-10";

/**
 * 2 floors x 2 areas x 2 rows x 3 seats make 24 valid seats per concert. Seat "3" is the last of a
 * row and "4" the first that must be refused.
 */
const seats = { floors: ["1", "2"], areas: ["A1", "B1"], rows: ["A", "B"], seatsPerRow: 3 };
/**
 * Offsets count days from `now`: 2 and 3 give 2030-01-12 and 2030-01-13. The title holds a
 * backslash and the letter n as two characters, not a line break; the seat page turns the pair
 * into <br>.
 */
const concert = (id: string, startOffsetDays: number, endOffsetDays: number) => ({
  id,
  title: `TOUR ${id}\\nNIGHT`,
  location: "HALL",
  startOffsetDays,
  endOffsetDays,
  status: "1",
  mustContainRegex: ["LEVEL", "ZONE"],
  ticketSeatRegex: ["^[1-9]\\d?$", "^[A-Z][0-9]$"],
  dateRegex: "^\\d{1,2}/\\d{1,2}/\\d{4}$",
  timeRegex: "^(\\d{1,2}):(\\d{2})$",
  seats,
});
/**
 * The base data that other tests spread and change one top-level key of. The id with a letter in
 * it gives the upper and lower case checks something to work on.
 */
const fixture = {
  artist: "qel",
  firmware: { version: "1.0.3", fileName: "QEL_FW 1.0.3.gbl" },
  ticketMode: "ON",
  store: { version: "1.0.2", url: "https://store.example/qel" },
  // A past one, a two-day one from the 12th to the 13th, one on the 30th.
  concerts: [concert("10000000", -5, -5), concert("1000000A", 2, 3), concert("10000002", 20, 20)],
};

/**
 * Holds the data files and the built app. The servers started on a data file in here also share
 * its "state" subfolder, since stateDir defaults to the data file's own folder.
 */
let folder: string;
/**
 * One server answers most tests, so whatever a test changes on it lasts until the hook below
 * resets it.
 */
let server: MakerServer;
/**
 * Filled by the server's log callback. Tests that check the log empty it first, because requests
 * of earlier tests are logged here too.
 */
let lines: string[];

async function dataFile(name: string, data: unknown): Promise<string> {
  const file = join(folder, name);
  await writeFile(file, JSON.stringify(data));
  return file;
}

// The folder has to exist before dataFile() writes into it. Port 0 lets the system pick a free
// port, so parallel runs don't collide.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "maker-server-"));
  lines = [];
  server = await startMakerServer({ port: 0, dataFile: await dataFile("data.json", fixture), now, log: (line) => lines.push(line) });
});

afterAll(() => server.close());

// Faults left set would break the following tests, and a faked setTimeout would leave their real
// waits hanging. resetFaults() writes the defaults into the same faults object; it does not undo
// refuseConnections().
afterEach(() => {
  server.resetFaults();
  vi.useRealTimers();
});

/**
 * A string body goes out as it is, which lets tests send broken or empty JSON; other values are
 * serialized.
 */
function post(path: string, body: unknown): Promise<Response> {
  return fetch(server.baseUrl + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * Parsing rejects on an empty or HTML answer, so the tests for those faults use post() and read
 * the text themselves.
 */
async function postJson(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await post(path, body);
  return { status: response.status, json: await response.json() };
}

/**
 * A POST on node:http, which keeps no timers of its own: under fake timers the only one pending is then
 * the server's stall.
 */
function plainPost(baseUrl: string, path: string, options: { signal?: AbortSignal; onSent?: () => void } = {}) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so aborting it cannot disturb
    // another request's pooled socket.
    const outgoing = request(baseUrl + path, { method: "POST", agent: false, signal: options.signal }, (incoming) => {
      let text = "";
      incoming.setEncoding("utf8").on("data", (part: string) => (text += part));
      incoming.on("end", () => resolve({ status: incoming.statusCode!, text }));
    });
    // An abort through the signal also arrives here, which is how a given-up request rejects.
    outgoing.on("error", reject);
    // onSent runs once the request has been handed over for sending, so a caller can abort after
    // the body left rather than before.
    outgoing.end("{}", options.onSent);
  });
}

/** The body as the app's client reads it: chunk by chunk. */
async function download(path: string, body: unknown) {
  const response = await post(path, body);
  // Counts the chunks as they arrive. The network may merge what the server wrote separately, so
  // most tests only set a lower bound on the count.
  const chunks: Uint8Array[] = [];
  const reader = response.body!.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  // The running value is the write offset: each step copies its chunk there and returns the next
  // offset. Chunks of 3 and 5 bytes land at 0 and 3 in an array of 8.
  chunks.reduce((offset, chunk) => (bytes.set(chunk, offset), offset + chunk.length), 0);
  return { response, chunks: chunks.length, bytes };
}

/**
 * A seat that exists in the fixture, at the upper end of its row. All values are strings, the seat
 * number included; a numeric seat is answered with a 400.
 */
const seat = { concert_id: "1000000A", artist: "qel", floor: "2", area: "B1", seat_row: "A", seat: "3" };
/**
 * The download requires statusconcert as well: the plain `seat` sent to /concert_download is one
 * of the 400 cases below.
 */
const seatDownload = { ...seat, statusconcert: "1" };

describe("the JSON API", () => {
  it("names the current firmware as a file name the app reads the version out of", async () => {
    expect(await postJson("/fw_check", {})).toEqual({ status: 200, json: { new_fwversion: "QEL_FW 1.0.3.gbl" } });
  });

  it("lists the artist's concerts not over before date_after, dates relative to now, every key a string", async () => {
    const { json } = await postJson("/concert-info", { artist: "qel", date_after: today });
    const entries = (json as { concertinfo: Record<string, unknown>[] }).concertinfo;
    // The two regex lists travel as JSON text inside a string, so their backslashes are doubled
    // once more here. Parsing that text, as the next check does, gives back the single `\d`.
    expect(entries[0]).toEqual({
      concert_id: "1000000A",
      title: "TOUR 1000000A\\nNIGHT",
      location: "HALL",
      date_start: "2030-01-12",
      date_end: "2030-01-13",
      concert_info: "1",
      mustContainRegex: '["LEVEL","ZONE"]',
      ticketSeatRegex: '["^[1-9]\\\\d?$","^[A-Z][0-9]$"]',
      dateRegex: "^\\d{1,2}/\\d{1,2}/\\d{4}$",
      timeRegex: "^(\\d{1,2}):(\\d{2})$",
    });
    expect(JSON.parse(entries[0].ticketSeatRegex as string)).toEqual(["^[1-9]\\d?$", "^[A-Z][0-9]$"]);
    // The concert at offset -5 ended on 2030-01-05 and is left out, which makes the two-day
    // concert the first entry.
    expect(entries.map((entry) => entry.date_start)).toEqual(["2030-01-12", "2030-01-30"]);
  });

  // The end date decides, and it is inclusive: a concert from the 12th to the 13th is still listed
  // for the 13th and gone for the 14th.
  it.each([
    ["2030-01-13", ["1000000A", "10000002"]], // the two-day concert's last day
    ["2030-01-14", ["10000002"]],
    ["2030-01-31", []],
  ])("from date_after %s lists %j", async (dateAfter, ids) => {
    const { json } = await postJson("/concert-info", { artist: "qel", date_after: dateAfter });
    expect((json as { concertinfo: { concert_id: string }[] }).concertinfo.map((entry) => entry.concert_id)).toEqual(ids);
  });

  it("lists nothing for another artist", async () => {
    expect((await postJson("/concert-info", { artist: "abc", date_after: today })).json).toEqual({ concertinfo: [] });
  });

  it("says whether a concert lies ahead, with the ticket mode of the data file", async () => {
    expect((await postJson("/concert_check", { artist: "qel", date_after: today })).json).toEqual({ result: true, ticket: "ON" });
    expect((await postJson("/concert_check", { artist: "qel", date_after: "2030-01-31" })).json).toEqual({ result: false, ticket: "ON" });
    // The ticket mode comes from the data file, which is loaded at start, so the other mode needs
    // a second server with its own file.
    const off = await startMakerServer({ port: 0, dataFile: await dataFile("off.json", { ...fixture, ticketMode: "OFF" }), now, log: () => {} });
    try {
      // No JSON content type is set here; the server takes every body as text and parses it in the
      // endpoint, so the request still works.
      const response = await fetch(`${off.baseUrl}/concert_check`, { method: "POST", body: JSON.stringify({ artist: "qel", date_after: today }) });
      expect(await response.json()).toEqual({ result: true, ticket: "OFF" });
    } finally {
      await off.close();
    }
  });

  // Seat values are compared by spelling, so "03" and "b1" fail, while the concert id ignores case
  // and may be replaced by the start date. A refused seat is still a 200, with result false.
  it.each([
    ["a valid seat", seat, true],
    ["the concert id in lower case", { ...seat, concert_id: "1000000a" }, true],
    ["the ticket's date as the concert id", { ...seat, concert_id: "2030-01-12" }, true],
    ["a seat number past the row", { ...seat, seat: "4" }, false],
    ["a seat number with a leading zero", { ...seat, seat: "03" }, false],
    ["an area of another floor's spelling", { ...seat, area: "b1" }, false],
    ["a concert that is over", { ...seat, concert_id: "10000000" }, false],
    ["another artist", { ...seat, artist: "abc" }, false],
    ["the seat page's message with more keys", { ...seatDownload, extra: 1 }, true],
  ])("checks %s", async (_, body, result) => {
    expect(await postJson("/concertseat_check", body)).toEqual({ status: 200, json: { result } });
  });

  it("gives the store version document", async () => {
    const response = await fetch(`${server.baseUrl}/store_version`);
    expect(await response.json()).toEqual({ version: "1.0.2", url: "https://store.example/qel" });
  });

  // Covers text that isn't JSON, JSON that isn't an object, an empty body, missing keys and values
  // of the wrong type. Each must end as a 400 with a message, not as a 500.
  it.each([
    ["/fw_check", "{"],
    ["/fw_check", "[]"],
    ["/fw_check", ""],
    ["/concert-info", { artist: "qel" }],
    ["/concert-info", { artist: "qel", date_after: "tomorrow" }],
    ["/concert_check", { artist: 7, date_after: today }],
    ["/concertseat_check", { ...seat, seat: 3 }],
    ["/concert_download", seat],
    ["/fw_download", { FW: null }],
  ])("answers %s with %j by a 400 and a JSON error", async (path, body) => {
    const { status, json } = await postJson(path, body);
    expect(status).toBe(400);
    expect(json).toEqual({ error: expect.any(String) });
  });

  it("logs one line per request: method, path, status, milliseconds", async () => {
    lines.length = 0;
    await postJson("/fw_check", "nope");
    // The query must not show up in the log line: only the path before "?" is expected.
    await fetch(`${server.baseUrl}/concertlist_format?artist=<x>`);
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/QelCoreController\/fw_check 400 \d+ms$/),
      expect.stringMatching(/^GET \/QelCoreController\/concertlist_format 200 \d+ms$/),
    ]);
  });
});

describe("image downloads", () => {
  // The firmware can be asked for by its full file name or by its bare version; both give the same
  // version's image.
  it.each(["QEL_FW 1.0.3.gbl", "1.0.3"])("sends the firmware image for %j in many chunks with its length", async (wanted) => {
    const { response, chunks, bytes } = await download("/fw_download", { FW: wanted });
    expect(response.headers.get("content-length")).toBe(String(bytes.length));
    expect(chunks).toBeGreaterThan(20);
    expect(readGbl(bytes).firmwareVersion).toBe("1.0.3");
  });

  it("answers an unknown firmware with a 404", async () => {
    expect((await post("/fw_download", { FW: "QEL_FW 1.0.4.gbl" })).status).toBe(404);
  });

  it("sends a seat's concert image: the concert id as the flash id, a seat id per seat, the description the app shows", async () => {
    const { chunks, bytes } = await download("/concert_download", { ...seatDownload, concert_id: "1000000A" });
    expect(bytes.length).toBeGreaterThan(999);
    expect(chunks).toBeGreaterThan(10);
    const image = readGbl(bytes).concert!;
    // The id's eight characters are read as a hexadecimal number: "1000000A" becomes 0x1000000a.
    expect(image.concertId).toBe(0x1000000a);
    expect(JSON.parse(image.description)).toEqual({
      Title: "TOUR 1000000A\\nNIGHT",
      Sub: "2030-01-12 HALL",
      Seat: [
        { op: "floor", body: "2" },
        { op: "area", body: "B1" },
        { op: "row", body: "A" },
        { op: "seat", body: "3" },
      ],
    });
    // Only the seat number differs from the first download, which shows that the seat alone
    // changes the seat id in the image.
    const other = await download("/concert_download", { ...seatDownload, seat: "2" });
    expect(readGbl(other.bytes).concert!.seatId).not.toBe(image.seatId);
  });

  it("answers a seat that does not exist with a 404", async () => {
    expect((await post("/concert_download", { ...seatDownload, floor: "3" })).status).toBe(404);
  });
});

describe("faults", () => {
  // A fault set to true covers every endpoint; a list covers just the named paths, written without
  // the base path. Assigning the list replaces the earlier true.
  it("answers every endpoint, or only the listed ones, with a 500", async () => {
    server.faults.status500 = true;
    expect((await post("/fw_check", {})).status).toBe(500);
    expect((await post("/fw_download", { FW: "1.0.3" })).status).toBe(500);
    expect((await fetch(`${server.baseUrl}/concertlist_format?artist=qel`)).status).toBe(500);
    server.faults.status500 = ["/concert_check"];
    expect((await post("/concert_check", { artist: "qel", date_after: today })).status).toBe(500);
    expect((await post("/fw_check", {})).status).toBe(200);
  });

  it("answers JSON endpoints with an empty 200", async () => {
    server.faults.emptyBody = ["/fw_check"];
    const response = await post("/fw_check", {});
    expect([response.status, await response.text()]).toEqual([200, ""]);
    expect((await post("/concert_check", { artist: "qel", date_after: today })).status).toBe(200);
    server.faults.emptyBody = true;
    expect(await (await post("/concertseat_check", seat)).text()).toBe("");
  });

  it("holds a JSON answer until the stall has passed on the test's clock", async () => {
    // Only the timeout functions are faked. Socket traffic and setImmediate stay real, otherwise
    // the request could never reach the server while the test moves the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.faults.stallMs = 6000;
    let answered = false;
    const answer = plainPost(server.baseUrl, "/fw_check").finally(() => (answered = true));
    let passed = 0;
    // Moves the clock in steps of 250 ms until the answer is in: 24 steps make 6000. The bound of
    // 10,000 ends the loop if no answer comes, instead of letting the test hang.
    for (; !answered && passed < 10_000; passed += 250) {
      await vi.advanceTimersByTimeAsync(250);
      // A real turn of the event loop between steps lets the sockets deliver the request and the
      // answer.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Only a lower bound, since steps taken before the request reached the server count too:
    // arriving two steps late gives 6500 or more.
    expect(passed).toBeGreaterThanOrEqual(6000);
    expect(await answer).toEqual({ status: 200, text: '{"new_fwversion":"QEL_FW 1.0.3.gbl"}' });
  });

  it("lets a client give up on a held answer and goes on serving", async () => {
    server.faults.stallMs = 60_000;
    lines.length = 0;
    const leaving = new AbortController();
    // Leaves as soon as the request is sent, long before the 60-second stall could end.
    const given = plainPost(server.baseUrl, "/fw_check", { signal: leaving.signal, onSent: () => leaving.abort() });
    await expect(given).rejects.toThrow();
    // The server notices the closed connection some time after the client's promise rejects, so
    // the log line has to be waited for.
    await vi.waitUntil(() => lines.length > 0);
    // The dash stands in the status column because no head had been sent when the client left.
    expect(lines).toEqual([expect.stringMatching(/^POST \/QelCoreController\/fw_check - \d+ms \(ended early\)$/)]);
    server.faults.stallMs = 0;
    expect((await post("/fw_check", {})).status).toBe(200);
  });

  it("cuts a download after the given bytes", async () => {
    server.faults.cutDownloadAfterBytes = 10_000;
    lines.length = 0;
    const response = await post("/fw_download", { FW: "1.0.3" });
    const reader = response.body!.getReader();
    let received = 0;
    // Turns the failed read into a value, so that `received` can be checked afterwards. A download
    // that ends normally yields undefined and fails the instanceof check.
    const failure = await (async () => {
      for (;;) {
        const read = await reader.read();
        if (read.done) return undefined;
        received += read.value.length;
      }
    })().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(received).toBe(10_000);
    // The head had already gone out with a 200, so the log keeps that status and only the suffix
    // tells of the cut.
    expect(lines).toEqual([expect.stringMatching(/^POST \/QelCoreController\/fw_download 200 \d+ms \(ended early\)$/)]);
  });

  it("answers a download with an empty 200, and any endpoint with a captive portal's page", async () => {
    server.faults.emptyBody = ["/fw_download"];
    const empty = await post("/fw_download", { FW: "1.0.3" });
    expect([empty.status, (await empty.arrayBuffer()).byteLength]).toEqual([200, 0]);
    // The emptyBody list for /fw_download is still set, but neither path requested below is in it.
    // The page replaces JSON answers and downloads alike, whatever the body says.
    server.faults.htmlBody = true;
    for (const path of ["/fw_check", "/concert_download"]) {
      const page = await post(path, seatDownload);
      expect([page.status, page.headers.get("content-type"), (await page.text()).startsWith("<!doctype html>")]).toEqual([200, "text/html; charset=utf-8", true]);
    }
  });

  it("sends a download's head and then nothing, until the client leaves", async () => {
    server.faults.stallAfterHeaders = ["/fw_download"];
    lines.length = 0;
    const leaving = new AbortController();
    const response = await fetch(server.baseUrl + "/fw_download", { method: "POST", body: '{"FW":"1.0.3"}', signal: leaving.signal });
    // The head announces the full length, computed here by building the same image again, although
    // no byte of it follows.
    expect([response.status, response.headers.get("content-length")]).toEqual([200, String(writeFirmwareImage({ version: "1.0.3" }).length)]);
    // Started once and kept: the same pending read is first raced against a timer and later
    // expected to reject when the client aborts.
    const read = response.body!.getReader().read();
    // With 300 ms of silence on real timers the race yields "nothing"; a byte or an early end
    // would yield "read".
    const early = await Promise.race([read.then(() => "read"), new Promise((resolve) => setTimeout(() => resolve("nothing"), 300))]);
    expect(early).toBe("nothing");
    leaving.abort();
    await expect(read).rejects.toThrow();
    await vi.waitUntil(() => lines.length > 0);
    expect(lines).toEqual([expect.stringMatching(/^POST \/QelCoreController\/fw_download 200 \d+ms \(ended early\)$/)]);
  });

  it("drips a download, pausing before each chunk", async () => {
    server.faults.dripMs = 20;
    const started = performance.now();
    const { chunks, bytes } = await download("/concert_download", seatDownload);
    // One 20 ms pause per chunk, less 5 ms for timers that fire slightly early: 12 chunks must
    // take at least 235 ms.
    expect(performance.now() - started).toBeGreaterThanOrEqual(chunks * 20 - 5);
    expect(readGbl(bytes).concert).toBeDefined();
  });

  it("streams without Content-Length, still in many chunks", async () => {
    server.faults.noContentLength = true;
    const { response, chunks, bytes } = await download("/concert_download", seatDownload);
    expect(response.headers.get("content-length")).toBeNull();
    expect(response.headers.get("transfer-encoding")).toBe("chunked");
    expect(chunks).toBeGreaterThan(10);
    expect(readGbl(bytes).concert).toBeDefined();
  });

  // Booleans become strings and the listing's strings become numbers. The firmware download then
  // carries a concert and the concert download none, so both images still parse.
  it("sends every JSON value as another kind, and a download as the other kind of image", async () => {
    server.faults.wrongTypes = true;
    expect(await postJson("/concertseat_check", seat)).toEqual({ status: 200, json: { result: "true" } });
    const { json } = await postJson("/concert-info", { artist: "qel", date_after: today });
    const [entry] = (json as { concertinfo: Record<string, unknown>[] }).concertinfo;
    expect(Object.values(entry!).every((value) => typeof value === "number")).toBe(true);
    expect(readGbl((await download("/fw_download", { FW: "1.0.3" })).bytes).concert).toBeDefined();
    expect(readGbl((await download("/concert_download", seatDownload)).bytes).concert).toBeUndefined();
  });

  it.each([
    ["a JSON answer", "/fw_check", {}],
    ["a download", "/concert_download", seatDownload],
  ] as const)("cuts %s halfway after its full head, and resets a connection before any byte", async (_kind, path, body) => {
    server.faults.cutBody = [path];
    const cut = await post(path, body);
    expect(cut.status).toBe(200);
    // The head arrived in full, so post() resolves with a 200 and only reading the body fails.
    await expect(cut.arrayBuffer()).rejects.toThrow();
    // cutBody is still set for this path, yet post() itself must now reject: the reset comes
    // before any head, so there is no response to read.
    server.faults.resetConnection = [path];
    await expect(post(path, body)).rejects.toThrow();
    expect((await post("/concert_check", { artist: "qel", date_after: today })).status).toBe(200);
  });

  it("stalls a JSON answer after its head, and drips one byte at a time", async () => {
    server.faults.stallAfterHeaders = ["/fw_check"];
    const leaving = new AbortController();
    const stalled = await fetch(server.baseUrl + "/fw_check", { method: "POST", body: "{}", signal: leaving.signal });
    expect(stalled.status).toBe(200);
    const read = stalled.text();
    const early = await Promise.race([read.then(() => "read"), new Promise((resolve) => setTimeout(() => resolve("nothing"), 300))]);
    expect(early).toBe("nothing");
    leaving.abort();
    await expect(read).rejects.toThrow();

    // The stall has to be switched off first, or the next request to the same path would get its
    // head and nothing more.
    server.faults.stallAfterHeaders = false;
    Object.assign(server.faults, { dripBytes: ["/fw_check"], dripByteMs: 2 });
    const { chunks, bytes } = await download("/fw_check", {});
    // Each byte must arrive as a chunk of its own, so here the count is exact rather than a lower
    // bound.
    expect(chunks).toBe(bytes.length);
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual({ new_fwversion: "QEL_FW 1.0.3.gbl" });
  });

  it("refuses connections at the TCP level until resumed", async () => {
    // The port is read once and used throughout, because resuming listens on the port that was
    // first bound.
    const port = Number(new URL(server.origin).port);
    // A bare TCP connection shows the system's own error code. Both outcomes resolve to a string,
    // and a socket that did connect is destroyed so it doesn't stay open.
    const tcp = () =>
      new Promise<string>((resolve) => {
        const socket = connect(port, "127.0.0.1");
        socket.once("connect", () => (socket.destroy(), resolve("connected")));
        socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
      });
    await server.refuseConnections(true);
    expect(await tcp()).toBe("ECONNREFUSED");
    await server.refuseConnections(false);
    expect(await tcp()).toBe("connected");
    expect((await post("/fw_check", {})).status).toBe(200);
  });
});

describe("the seat page", () => {
  // A regional tag such as ja-JP falls back to its language, and a language without texts, such as
  // fr, to English.
  it.each([
    ["ko", "ko", "좌석을 선택하세요"],
    ["ja-JP", "ja", "座席を選んでください"],
    ["en", "en", "Choose your seat"],
    ["fr", "en", "Choose your seat"],
  ])("renders lang=%s in %s, with its own script and styles only", async (lang, shown, heading) => {
    const response = await fetch(`${server.baseUrl}/concertlist_format?artist=qel&lang=${lang}`);
    const html = await response.text();
    expect(html).toContain(`<html lang="${shown}">`);
    expect(html).toContain(`<h1>${heading}</h1>`);
    // The first concert not yet over is preselected, so the past one must not be.
    expect(html).toContain('value="1000000A" checked');
    expect(html).toContain("TOUR 1000000A<br>NIGHT");
    expect(response.headers.get("content-security-policy")).toMatch(/default-src 'none'; script-src 'self'; style-src 'self'/);
  });

  it("escapes a hostile query value", async () => {
    // Begins with a quote and a bracket to break out of an attribute value, then tries an image
    // handler and a script element. The page must show all of it as escaped text.
    const hostile = `"><img src=x onerror=alert(1)><script>alert(2)</script>`;
    const query = new URLSearchParams({ artist: hostile, lang: `"><script>` });
    const html = await (await fetch(`${server.baseUrl}/concertlist_format?${query}`)).text();
    expect(html).toContain("&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;alert(2)&lt;/script&gt;");
    expect(html).not.toMatch(/<img|alert\(2\)<\/script>/);
    // An unusable lang value is not echoed into the page; it falls back to English.
    expect(html).toContain('<html lang="en">');
  });

  it("serves its script and style sheet beside it, and the bridge script at its fixed path", async () => {
    for (const [path, type] of [["/seat_page/seat_page.js", "text/javascript"], ["/seat_page/seat_page.css", "text/css"], ["/web_from_flash_to_app.js", "text/javascript"]]) {
      const response = await fetch(`${server.baseUrl}${path}`);
      expect([response.status, response.headers.get("content-type")]).toEqual([200, `${type}; charset=utf-8`]);
    }
  });
});

describe("the built app", () => {
  let app: MakerServer;

  beforeAll(async () => {
    const dist = join(folder, "dist");
    await mkdir(join(dist, "assets", "images"), { recursive: true });
    await writeFile(join(dist, "index.html"), "<!doctype html><title>app</title>");
    // A name with a hash changes whenever its content does, so this file may be cached for a year
    // (31,536,000 seconds) as immutable. The logo has no hash and must be revalidated.
    await writeFile(join(dist, "assets", "index-AbC_12-9.js"), "console.log(1)");
    await writeFile(join(dist, "assets", "images", "logo.png"), "png");
    // Reuses data.json, which the file-level beforeAll has written by the time this nested hook
    // runs.
    app = await startMakerServer({ port: 0, dataFile: join(folder, "data.json"), appDir: dist, now, log: () => {} });
  });

  afterAll(() => app.close());

  // "/logger" matches no file and gets index.html, so that the app's own router can handle the
  // path.
  it.each([
    ["/", 200, "no-cache", "<!doctype html><title>app</title>"],
    ["/logger", 200, "no-cache", "<!doctype html><title>app</title>"],
    ["/assets/index-AbC_12-9.js", 200, "public, max-age=31536000, immutable", "console.log(1)"],
    ["/assets/images/logo.png", 200, "no-cache", "png"],
  ])("serves %s", async (path, status, cacheControl, body) => {
    const response = await fetch(app.origin + path);
    expect([response.status, response.headers.get("cache-control"), await response.text()]).toEqual([status, cacheControl, body]);
  });

  // A missing asset or unknown API path must stay a 404; sending index.html instead would hand
  // HTML to code expecting a script or JSON.
  it.each(["/assets/index-XXXXXXXX.js", "/QelCoreController/nope"])("answers %s with a 404, not the app", async (path) => {
    const response = await fetch(app.origin + path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("<title>app</title>");
  });

  it("refuses to start on a folder without a built app", async () => {
    await expect(startMakerServer({ port: 0, appDir: join(folder, "nothing"), log: () => {} })).rejects.toBeInstanceOf(MissingAppError);
  });
});

describe("the data file", () => {
  it("seeded beside the server loads and lists upcoming concerts", async () => {
    // Runs on the real clock and the default data file. The early date_after below lists concerts
    // whatever day the test runs.
    const seeded = await startMakerServer({ port: 0, log: () => {} });
    try {
      const response = await fetch(`${seeded.baseUrl}/concert-info`, { method: "POST", body: JSON.stringify({ artist: "qel", date_after: "2000-01-01" }) });
      const { concertinfo } = (await response.json()) as { concertinfo: unknown[] };
      expect(concertinfo.length).toBeGreaterThanOrEqual(2);
      expect(seeded.data.concerts.every((entry) => entry.id.startsWith("10"))).toBe(true);
    } finally {
      await seeded.close();
    }
  });

  // Each change replaces a whole top-level key of the fixture, and the expected path points at the
  // one value made wrong, array indexes included. An end offset of -6, for example, lies before
  // its start at -5.
  it.each([
    ["concerts[1].id", { concerts: [fixture.concerts[0], { ...fixture.concerts[1], id: "2000000A" }] }],
    ["concerts[0].dateRegex", { concerts: [{ ...fixture.concerts[0], dateRegex: "(" }] }],
    ["concerts[0].seats.areas[1]", { concerts: [{ ...fixture.concerts[0], seats: { ...seats, areas: ["A1", "A1"] } }] }],
    ["concerts[0].endOffsetDays", { concerts: [{ ...fixture.concerts[0], endOffsetDays: -6 }] }],
    ["firmware.fileName", { firmware: { version: "1.0.3", fileName: "QEL 1.0.3.gbl" } }],
    ["ticketMode", { ticketMode: "on" }],
    ["store.url", { store: { version: "1.0.2", url: "store" } }],
  ])("names the bad field %s", (field, change) => {
    // Catches the error as a value so its type, field and message can all be checked. If parsing
    // succeeds the result is undefined and the first check fails.
    const error = (() => {
      try {
        parseMakerData("data.json", JSON.stringify({ ...fixture, ...change }));
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(MakerDataError);
    expect((error as MakerDataError).field).toBe(field);
    // Dots and brackets in the path are escaped to match literally: concerts[1].id becomes
    // `concerts\[1\]\.id`. The trailing space checks that the problem text follows the field.
    expect((error as MakerDataError).message).toMatch(new RegExp(`^data\\.json: ${field.replace(/[.[\]]/g, "\\$&")} `));
  });
});
