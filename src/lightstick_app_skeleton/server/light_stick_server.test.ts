// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { FetchHttpClient, HttpTransportError, type HttpClient } from "../../platform/http/index.ts";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory, levelName } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { ConcertCheckStatus } from "../models/concert_check_status.ts";
import { LightStickServer, LightStickServerError, LightStickServerNoResponseError } from "./light_stick_server.ts";
import { LightStickServerItem } from "./light_stick_server_item.ts";

// The client against the stand-in maker server over loopback, through the real fetch.
let maker: MakerServer;
/**
 * Replaced before each test; kept here so that a test can change the installed platform, such as
 * its device locales.
 */
let fake: FakePlatform;
let memory: VkLoggerOutputMemory;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `maker.baseUrl`.
  // One server serves the whole run, which is why its faults are undone after each test.
  maker = await startMakerServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  await maker.close();
});

/**
 * Installs a new fake platform whose HTTP client is the given one. A test may call it again to
 * swap the client after `beforeEach` has run.
 */
function useHttp(http: HttpClient): void {
  fake = { ...createFakePlatform(), http } as FakePlatform;
  installPlatform(fake);
}

beforeEach(async () => {
  useHttp(new FetchHttpClient());
  // Built for its effect alone: the static `LightStickServer` calls that follow take their base
  // address from the newest model.
  new AppInfoModel(maker.baseUrl);
  // A success clears the failure count that earlier tests may have left.
  await LightStickServer.fwCheck();
  // Attached after the clearing `fwCheck`, so that exchange is not in the log and `attempts`
  // starts from zero in every test.
  memory = new VkLoggerOutputMemory();
  VkLogger.logger.memoryOutput = memory;
});

afterEach(async () => {
  VkLogger.logger.memoryOutput = undefined;
  maker.resetFaults();
  // Refusal is lifted separately from the other faults. Left on, it would make the `fwCheck` in
  // the next `beforeEach` throw.
  await maker.refuseConnections(false);
});

/**
 * Messages in the order they were logged, of one level or, without an argument, of all levels.
 */
function logged(level?: VkLoggerLevel): string[] {
  return memory.items.value.filter((item) => level === undefined || item.level === level).map((item) => item.msg);
}

/**
 * Counts tries, not calls: each try logs its own request line, so one call with three retries
 * counts 4. The closing bracket in the prefix keeps a longer path from being counted.
 */
function attempts(path: string): number {
  return logged().filter((line) => line.startsWith(`[App -> Server @ ${maker.baseUrl}${path}]`)).length;
}

describe("LightStickServer against the maker server", () => {
  it("reads the firmware, the concerts, the upcoming check and a seat", async () => {
    expect(await LightStickServer.fwCheck()).toBe(maker.data.firmware.fileName);
    const raw = await LightStickServer.getConcertsInfo();
    const list = await LightStickServer.getConcertListInfo();
    expect(list.value.length).toBe(raw.length);
    expect(list.value.length).toBeGreaterThan(0);
    expect(list.value.map((concert) => concert.location)).toEqual(raw.map((entry) => (entry as { location: string }).location));
    expect(await LightStickServer.isUpcomingConcert()).toBe(ConcertCheckStatus.existsTicketOn);
    // Looks up the maker's own record of a concert that was really sent, because the answer
    // carries no seat lists to pick a valid seat from.
    const concert = maker.data.concerts.find((entry) => raw.some((sent) => (sent as { concert_id: string }).concert_id === entry.id))!;
    const { floors, areas, rows } = concert.seats;
    expect(await LightStickServer.seatInfoCheck(concert.id, floors[0]!, areas[0]!, rows[0]!, "1")).toBe(true);
    // Same floor, area and row as the accepted seat, so the false answer can come only from the
    // seat number.
    expect(await LightStickServer.seatInfoCheck(concert.id, floors[0]!, areas[0]!, rows[0]!, "999")).toBe(false);
    const seatJson = JSON.stringify({ concert_id: concert.id, artist: "qel", floor: floors[0], area: areas[0], seat_row: rows[0], seat: "1" });
    expect(await LightStickServer.seatJsonCheck(seatJson)).toBe(true);
  });

  it("logs each exchange both ways, line breaks of the answer shown as <br>", async () => {
    await LightStickServer.fwCheck();
    const address = `${maker.baseUrl}/fw_check`;
    // The maker's answer is a single line, so no <br> appears here; the wire test below sends a
    // line break and checks the replacement.
    expect(logged(VkLoggerLevel.verbose)).toEqual([
      `[App -> Server @ ${address}] {}`,
      `[Server -> App @ ${address}] 200 / ${JSON.stringify({ new_fwversion: maker.data.firmware.fileName })}`,
    ]);
  });

  it("retries an empty answer three times, then fails with serverNoResponse; later failures fail at once until a success", async () => {
    maker.faults.emptyBody = ["/fw_check"];
    await expect(LightStickServer.fwCheck()).rejects.toBeInstanceOf(LightStickServer.exceptionServerNoResponse);
    // One first try and three retries. The fourth failure in a row raises instead of retrying.
    expect(attempts("/fw_check")).toBe(4);
    expect(logged(VkLoggerLevel.warning)).toEqual([
      "failed while communicating with server. retry 1",
      "failed while communicating with server. retry 2",
      "failed while communicating with server. retry 3",
      "server no response",
    ]);

    // The failure count outlives the call: it already stands at its limit, so this call makes one
    // try and the total goes from 4 to 5.
    const error: unknown = await LightStickServer.fwCheck().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LightStickServerNoResponseError);
    expect((error as Error).message).toBe("serverNoResponse");
    expect(attempts("/fw_check")).toBe(5);

    // The count is shared between endpoints, so a first failure on another path raises after a
    // single try too. Status 500 counts as a failure just as an empty body does.
    maker.faults.status500 = ["/concert-info"];
    await expect(LightStickServer.getConcertsInfo()).rejects.toBeInstanceOf(LightStickServerNoResponseError);
    expect(attempts("/concert-info")).toBe(1);

    maker.resetFaults();
    // One success clears the count, which gives the next failing call its full four tries again,
    // on whatever path.
    await LightStickServer.fwCheck();
    // `true` applies the fault to every path, where a list limits it to the paths named.
    maker.faults.status500 = true;
    await expect(LightStickServer.seatInfoCheck("1", "1", "A1", "A", "1")).rejects.toBeInstanceOf(LightStickServerNoResponseError);
    expect(attempts("/concertseat_check")).toBe(4);
  });

  it("counts an answer that does not come within the limit as 408 / Error", async () => {
    const fetchHttp = new FetchHttpClient();
    const asked: number[] = [];
    // The stall outlasts a shortened limit; the client still asks for its 5 s.
    useHttp({
      postJson: async (url, jsonText, options) => {
        asked.push(options.timeoutMs);
        try {
          // Records the limit the client asked for but waits only 100 ms, so the test need not sit
          // through 5 s.
          return await fetchHttp.postJson(url, jsonText, { timeoutMs: 100 });
        } finally {
          // Ends the stall after the first try, so the retry gets a normal answer: two entries in
          // `asked`, one 408 and one retry warning.
          maker.faults.stallMs = 0;
        }
      },
      postJsonStream: (url, jsonText) => fetchHttp.postJsonStream(url, jsonText),
    });
    maker.faults.stallMs = 2_000;
    expect(await LightStickServer.fwCheck()).toBe(maker.data.firmware.fileName);
    expect(asked).toEqual([5_000, 5_000]);
    expect(logged()).toContain(`[Server -> App @ ${maker.baseUrl}/fw_check] 408 / Error`);
    expect(logged(VkLoggerLevel.warning)).toEqual(["failed while communicating with server. retry 1"]);
  });

  it("lets a transport error through at once, leaving the failure count as it was", async () => {
    await maker.refuseConnections(true);
    await expect(LightStickServer.fwCheck()).rejects.toBeInstanceOf(HttpTransportError);
    // The same refusal surfaces differently by method: a status value here, false from
    // `seatJsonCheck`, and a rejection from `fwCheck` and `getFirmwareData`.
    expect(await LightStickServer.isUpcomingConcert()).toBe(ConcertCheckStatus.networkError);
    expect(await LightStickServer.seatJsonCheck("{}")).toBe(false);
    await expect(LightStickServer.getFirmwareData("1.0.3", () => undefined)).rejects.toBeInstanceOf(HttpTransportError);
    // An exact list: the four refused calls leave one warning between them, with a stack trace,
    // and no "retry" line, so none of them was tried again.
    expect(logged(VkLoggerLevel.warning)).toEqual([expect.stringMatching(/^server pushUsage error : HttpTransportError: .*\n\s+at /s)]);

    // Three failures and a refusal: the fourth failure still raises (the refusal did not count).
    await maker.refuseConnections(false);
    maker.faults.emptyBody = true;
    await expect(LightStickServer.fwCheck()).rejects.toBeInstanceOf(LightStickServerNoResponseError);
    await maker.refuseConnections(true);
    await expect(LightStickServer.fwCheck()).rejects.toBeInstanceOf(HttpTransportError);
    await maker.refuseConnections(false);
    // Emptied so that `attempts` sees the last call alone. Had the refusal cleared the failure
    // count, that call would show 4 tries rather than 1.
    memory.items.value = [];
    await expect(LightStickServer.fwCheck()).rejects.toBeInstanceOf(LightStickServerNoResponseError);
    expect(attempts("/fw_check")).toBe(1);
  });
});

describe("LightStickServer downloads from the maker server", () => {
  // Downloads the current firmware and keeps every progress report as a [received, total] pair.
  async function firmware(): Promise<{ image: Uint8Array; progress: [number, number][] }> {
    const progress: [number, number][] = [];
    const image = await LightStickServer.getFirmwareData(maker.data.firmware.fileName, (received, total) => progress.push([received, total]));
    return { image, progress };
  }

  it("downloads the firmware image with progress against the declared length, and logs it", async () => {
    const { image, progress } = await firmware();
    expect(image.length).toBeGreaterThan(999);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([received, total]) => total === image.length && received <= total)).toBe(true);
    // Header values differ from run to run, so their line is masked before comparing. The `s` flag
    // lets the dot cross line breaks inside it.
    expect(logged().map((line) => line.replace(/^response headers:\{.*\}$/s, "response headers:{…}"))).toEqual([
      `downloading firmware : ${maker.data.firmware.fileName}`,
      `send json to server3 : ${JSON.stringify({ FW: maker.data.firmware.fileName })}`,
      "response headers:{…}",
      "response reason phrase:OK",
      "response status code:200",
      `flash downloading done : ${image.length} bytes`,
    ]);
    expect(logged(VkLoggerLevel.info)).toEqual([`flash downloading done : ${image.length} bytes`]);
    expect(logged()[2]).toContain(`content-length: ${image.length}`);
  });

  it("reports a total of 0 when the answer declares no length", async () => {
    // A normal download first, as the reference: the missing length may change the reported total
    // but not the bytes.
    const { image: declared } = await firmware();
    maker.faults.noContentLength = true;
    const { image, progress } = await firmware();
    expect(image).toEqual(declared);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([, total]) => total === 0)).toBe(true);
  });

  it("fails with exceptionServer on status 500 or a body cut short", async () => {
    maker.faults.status500 = ["/fw_download"];
    await expect(firmware()).rejects.toMatchObject({ name: "LightStickServerError", message: "server", status: 500 });
    // Without this the second download would still end at status 500 and never reach the body that
    // is to be cut.
    maker.resetFaults();
    maker.faults.cutDownloadAfterBytes = 2_000;
    const error: unknown = await firmware().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LightStickServerError);
    expect((error as Error).message).toBe("server");
    // The list covers both downloads and holds one entry: the broken body is logged with its
    // cause, while the caller sees just "server". The status 500 adds no warning.
    expect(logged(VkLoggerLevel.warning)).toEqual([expect.stringMatching(/^flash downloading error : HttpTransportError: body of .* broke off$/)]);
  });

  it("downloads a seat's concert data by fields and by the seat page's message", async () => {
    const raw = (await LightStickServer.getConcertsInfo()) as readonly { concert_id: string; concert_info: string }[];
    const entry = raw[0]!;
    const concert = maker.data.concerts.find((candidate) => candidate.id === entry.concert_id)!;
    const { floors, areas, rows } = concert.seats;
    // Drops the concert list exchange, so that the lines checked below come from the two
    // downloads.
    memory.items.value = [];
    // The id goes in lower case on purpose: this method sends it in upper case, as the wire test
    // shows, but logs it as given.
    const byFields = await LightStickServer.getConcertSeatFlashData(
      concert.id.toLowerCase(), floors[0]!, areas[0]!, rows[0]!, "1", entry.concert_info, () => undefined,
    );
    // Names the same seat as the call by fields, so both downloads must return identical bytes.
    const message = JSON.stringify({
      concert_id: concert.id, floor: floors[0], area: areas[0], seat_row: rows[0], seat: "1", artist: "qel", statusconcert: entry.concert_info,
    });
    const byMessage = await LightStickServer.getJsonSeatFlashData(message, () => undefined);
    expect(byMessage).toEqual(byFields);
    const lines = logged();
    expect(lines.filter((line) => line.startsWith("response headers:"))).toEqual([
      expect.stringMatching(/^response headers:\{.*\}\]\nresponse status code:200$/s),
      expect.stringMatching(/^response headers:\{.*\}\]\nresponse status code:200$/s),
    ]);
    expect(lines).toContain(`downloading flash2 : qel / ${concert.id.toLowerCase()}`);
    expect(lines).toContain(`send json to server2 : ${message}`);
    // Each seat download logs two closing lines, both verbose, unlike the firmware download with
    // its one line at info level.
    expect(memory.items.value.filter((item) => item.msg.startsWith("flash downloading done")).map((item) => `${levelName(item.level)} ${item.msg}`)).toEqual([
      `verbose flash downloading done : ${byFields.length} bytes`,
      `verbose flash downloading done2 : ${byFields.length} bytes`,
      `verbose flash downloading done : ${byFields.length} bytes`,
      `verbose flash downloading done2 : ${byFields.length} bytes`,
    ]);
  });
});

// A bare HTTP server records what arrives, since the maker server's answers alone would not reveal
// key order, spacing or the path used.
describe("LightStickServer requests on the wire", () => {
  let wire: Server;
  let origin: string;
  const received: string[] = [];

  beforeAll(async () => {
    wire = createServer((request, response) => {
      let body = "";
      request.setEncoding("utf8");
      request.on("data", (part: string) => (body += part));
      request.on("end", () => {
        received.push(`${request.headers["content-type"]} ${request.url} ${body}`);
        response.setHeader("Content-Type", "application/json");
        // One answer serves every call: each JSON method finds its field in it, and the downloads
        // take it as plain bytes. The trailing \r\n is there for the log check at the end.
        response.end('{"result":true,"new_fwversion":"QEL_FW 1.0.3.gbl","concertinfo":[]}\r\n');
      });
    });
    await new Promise<void>((resolve) => wire.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(wire.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back only when all connections have ended, and `fetch` may keep some open for
    // reuse, so they are dropped first.
    wire.closeAllConnections();
    await new Promise((resolve) => wire.close(resolve));
  });

  it("sends each body's keys in order, concert_check to the server base and the rest to the flash base", async () => {
    // Two different path prefixes on one origin, so each recorded line shows which base address
    // the client chose.
    new AppInfoModel(`${origin}/flash`);
    LightStickServer.server = new LightStickServerItem(`${origin}/core`);
    received.length = 0;
    const today = new Date();
    // The local calendar date, not UTC. `getMonth` counts from 0, hence the 1 added, and both
    // parts are padded: 5 March ends in "-03-05".
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    await LightStickServer.fwCheck();
    await LightStickServer.getConcertsInfo();
    await LightStickServer.isUpcomingConcert();
    await LightStickServer.seatInfoCheck("qel2026a", "1", "A1", "B", "7");
    // The uneven spacing must arrive untouched, which shows that the text is passed on as it is
    // rather than parsed and written again. The odd key order in the last download serves the same
    // purpose.
    await LightStickServer.seatJsonCheck('{ "seat" : "7", "area":"A1" }');
    await LightStickServer.getFirmwareData("QEL_FW 1.0.3.gbl", () => undefined);
    await LightStickServer.getConcertSeatFlashData("qel2026a", "1", "A1", "B", "7", "1", () => undefined);
    await LightStickServer.getJsonSeatFlashData('{"b":1, "a":2}', () => undefined);
    expect(received).toEqual([
      "application/json /flash/fw_check {}",
      `application/json /flash/concert-info {"artist":"qel","date_after":"${date}"}`,
      `application/json /core/concert_check {"artist":"qel","date_after":"${date}"}`,
      'application/json /flash/concertseat_check {"concert_id":"qel2026a","artist":"qel","floor":"1","area":"A1","seat_row":"B","seat":"7"}',
      'application/json /flash/concertseat_check { "seat" : "7", "area":"A1" }',
      'application/json /flash/fw_download {"FW":"QEL_FW 1.0.3.gbl"}',
      'application/json /flash/concert_download {"concert_id":"QEL2026A","floor":"1","area":"A1","seat_row":"B","seat":"7","artist":"qel","statusconcert":"1"}',
      'application/json /flash/concert_download {"b":1, "a":2}',
    ]);
    // Each of the two characters \r and \n becomes its own <br>, hence two at the end.
    expect(logged()).toContain(`[Server -> App @ ${origin}/flash/fw_check] 200 / {"result":true,"new_fwversion":"QEL_FW 1.0.3.gbl","concertinfo":[]}<br><br>`);
  });
});

describe("LightStickServer.concertWebViewPage", () => {
  // The first locale decides, with "-" or "_" before the region. The outdated codes iw, in and mo
  // become he, id and ro, and an empty list falls back to en.
  it.each([
    [["ja-JP"], "ja"],
    [["ko_KR", "en-US"], "ko"],
    [["iw-IL"], "he"],
    [["in"], "id"],
    [["mo-MD"], "ro"],
    [[], "en"],
  ])("for the device locales %j ends with lang=%s", (locales, lang) => {
    // Changes the platform that `beforeEach` installed, before the page address is read.
    fake.device.locales = locales;
    const appInfo = new AppInfoModel("http://maker.test/QelCoreController");
    expect(new LightStickServer(appInfo).concertWebViewPage).toBe(`http://maker.test/QelCoreController/concertlist_format?artist=qel&lang=${lang}`);
  });
});
