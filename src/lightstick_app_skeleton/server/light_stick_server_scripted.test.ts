/*
 * Checks how the server client's static methods turn odd, late or broken HTTP answers into values,
 * log lines and named errors. Before each test a fresh fake platform is installed and one
 * successful exchange resets the client's static failure count; the test then sets the fake's
 * responder and calls the client. Log lines are read through a memory output attached to the
 * shared logger. Fixed cases come first, then a property test runs a table of operations on
 * generated answers, and both build on the same valid concert entry.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeHttpAnswer, FakeHttpClient } from "../../platform/http/index.ts";
import { JsonObjectError } from "../../platform/json/index.ts";
import { createFakePlatform, installPlatform } from "../../platform/services/index.ts";
import { Rx } from "../../platform/state/index.ts";
import { VkLogger, VkLoggerLevel, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { ConcertCheckStatus } from "../models/concert_check_status.ts";
import { ConcertInfoError } from "../models/concert_info.ts";
import { LightStickServer, LightStickServerError, LightStickServerNoResponseError, ServerAnswerError } from "./light_stick_server.ts";

// Answers the seeded stand-in server never gives, from the scripted HTTP fake.
let http: FakeHttpClient;

/**
 * The responder stays until it is replaced, so the client's retries and later calls get this same
 * answer too.
 */
function answerWith(answer: FakeHttpAnswer): void {
  http.respond = () => answer;
}

/**
 * No status is given and the fake then answers 200, which is what lets the exchange in the setup
 * succeed.
 */
function answerJson(value: unknown): void {
  answerWith({ text: JSON.stringify(value) });
}

beforeEach(async () => {
  const fake = createFakePlatform();
  installPlatform(fake);
  http = fake.http;
  // The instance is dropped: constructing it matters because it gives the client's static server
  // items their base address, which the time limit test finds in the log.
  new AppInfoModel("http://maker.test/QelCoreController");
  // A success clears the failure count that earlier tests may have left.
  answerJson({ new_fwversion: "x" });
  // The count is static and stays above three after a no-response failure. Without this reset the
  // next failing exchange would give up after one request instead of four.
  await LightStickServer.fwCheck();
});

/**
 * Tests spread this entry and spoil one field at a time. The two list-like patterns are JSON
 * written as text; a real array in their place makes the entry unreadable.
 */
const entry = {
  location: "Seoul",
  title: "T",
  date_start: "2026-12-30",
  date_end: "2026-12-31",
  concert_id: "C1",
  concert_info: "1",
  mustContainRegex: '["QEL"]',
  ticketSeatRegex: "[]",
  dateRegex: "d",
  timeRegex: "t",
};

describe("LightStickServer time limit", () => {
  // The logger and the clock outlive a test, so both are put back even when an expectation fails.
  afterEach(() => {
    VkLogger.logger.memoryOutput = undefined;
    vi.useRealTimers();
  });

  it("gives each attempt 5 s, counts a late answer as 408 / Error and retries at once", async () => {
    // Must come before the call, so that the client's time-out timer is created on the fake clock.
    vi.useFakeTimers();
    const memory = new VkLoggerOutputMemory();
    VkLogger.logger.memoryOutput = memory;
    // A promise that never settles leaves the time-out as the only way for an attempt to end.
    http.respond = () => new Promise(() => undefined);
    const before = http.requests.length;
    // The handler is attached at once because the rejection happens while the clock is being
    // advanced, before anything awaits the outcome.
    const outcome = LightStickServer.fwCheck().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(http.requests.length - before).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests.length - before).toBe(2);
    // Three more attempts of 5 s each. Failures one to three are retried; the fourth raises the
    // count to 4, above the limit of 3, and ends the exchange.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(LightStickServerNoResponseError);
    const answers = memory.items.value.map((item) => item.msg).filter((line) => line.startsWith("[Server -> App"));
    expect(answers).toEqual(Array(4).fill("[Server -> App @ http://maker.test/QelCoreController/fw_check] 408 / Error"));
  });
});

describe("LightStickServer with wrong-typed answers", () => {
  it("fails fwCheck and the concert queries with ServerAnswerError when a key has another kind", async () => {
    answerJson({ new_fwversion: 104 });
    await expect(LightStickServer.fwCheck()).rejects.toMatchObject({ name: "ServerAnswerError", key: "new_fwversion" });
    answerJson({});
    await expect(LightStickServer.fwCheck()).rejects.toBeInstanceOf(ServerAnswerError);
    // An object with the index key 0 resembles a list but does not pass the array check.
    answerJson({ concertinfo: { 0: entry } });
    await expect(LightStickServer.getConcertsInfo()).rejects.toMatchObject({ key: "concertinfo" });
    await expect(LightStickServer.getConcertListInfo()).rejects.toMatchObject({ key: "concertinfo" });
  });

  // A non-empty 200 body clears the failure count before it is decoded, so a decoding error leaves
  // the exchange without reaching the retry branch. The text null is valid JSON, yet not an
  // object.
  it("fails with JsonObjectError when a 200 answer is not a JSON object, without retrying", async () => {
    for (const text of ["[1]", "not json", "null"]) {
      answerWith({ text });
      const before = http.requests.length;
      await expect(LightStickServer.fwCheck()).rejects.toBeInstanceOf(JsonObjectError);
      expect(http.requests.length - before).toBe(1);
    }
  });

  it("skips an entry that does not read, with a warning, and keeps the others", async () => {
    const memory = new VkLoggerOutputMemory();
    VkLogger.logger.memoryOutput = memory;
    // Only the entry at index 2 reads. The warnings below name positions in the server's list,
    // hence 0, 1 and 3.
    answerJson({ concertinfo: [{ ...entry, mustContainRegex: ["QEL"] }, null, { ...entry, location: "Busan" }, { ...entry, date_start: null }] });
    const list = await LightStickServer.getConcertListInfo();
    expect(list.value.map((concert) => concert.location)).toEqual(["Busan"]);
    expect(memory.items.value.filter((item) => item.level === VkLoggerLevel.warning).map((item) => item.msg)).toEqual([
      'concert entry 0 skipped: ConcertInfoError: concert entry "mustContainRegex" is not a text',
      "concert entry 1 skipped: ConcertInfoError: concert entry is not a JSON object",
      'concert entry 3 skipped: ConcertInfoError: concert entry "date_start" is not a text',
    ]);
    VkLogger.logger.memoryOutput = undefined;
    // The raw query does not read the entries, so the same answer still yields all four.
    expect(await LightStickServer.getConcertsInfo()).toHaveLength(4);
  });

  it.each([
    ["true as a text", { result: "true" }, false],
    ["1", { result: 1 }, false],
    ["no result", {}, false],
    ["true", { result: true }, true],
  ])("seatInfoCheck answers result %s as %s", async (_label, answer, expected) => {
    answerJson(answer);
    expect(await LightStickServer.seatInfoCheck("c", "1", "A", "2", "3")).toBe(expected);
  });

  // The result is judged before the ticket, so a ticket of ON cannot rescue a result that is not
  // exactly true. In the last row the answer itself is an array; decoding throws and the method
  // turns that into networkError.
  it.each([
    [{ result: "true", ticket: "ON" }, ConcertCheckStatus.notExists],
    [{ result: true, ticket: "On" }, ConcertCheckStatus.existsTicketOn],
    [{ result: true, ticket: ["on"] }, ConcertCheckStatus.existsTicketOff],
    [{ result: true, ticket: null }, ConcertCheckStatus.existsTicketOff],
    [{ result: true }, ConcertCheckStatus.existsTicketOff],
    [{ result: false, ticket: "ON" }, ConcertCheckStatus.notExists],
    [["result", true], ConcertCheckStatus.networkError],
  ])("isUpcomingConcert reads %j as %s", async (answer, expected) => {
    answerJson(answer);
    expect(await LightStickServer.isUpcomingConcert()).toBe(expected);
  });

  it("seatJsonCheck answers false for anything but status 200 with result true", async () => {
    const cases: [FakeHttpAnswer, boolean][] = [
      [{ text: '{"result":true}' }, true],
      [{ status: 201, text: '{"result":true}' }, false],
      [{ text: '{"result":"true"}' }, false],
      [{ text: "" }, false],
      [{ text: "<html>" }, false],
    ];
    for (const [answer, expected] of cases) {
      answerWith(answer);
      expect(await LightStickServer.seatJsonCheck('{"seat":"1"}')).toBe(expected);
    }
    // A rejection that is not a time-out takes the separate branch that answers false without
    // looking at a status.
    http.respond = () => Promise.reject(new Error("offline"));
    expect(await LightStickServer.seatJsonCheck("{}")).toBe(false);
  });
});

describe("LightStickServer downloads", () => {
  const chunks = (count: number) => Array.from({ length: count }, () => new Uint8Array([1, 2, 3, 4]));

  // With 4-byte chunks the counter passes 10 at chunk 11 (44 bytes), restarts, and passes it again
  // at chunk 22 (88 bytes); the last three of 25 go unreported. In the final row the total is
  // reached only because chunk 11 happens to be the last.
  it.each([
    [25, 100, [[44, 100], [88, 100]]],
    [25, undefined, [[44, 0], [88, 0]]],
    [10, 40, []],
    [11, 44, [[44, 44]]],
  ])("reports progress of %i chunks (length %s) every eleventh chunk, never at the end", async (count, contentLength, reports) => {
    answerWith({ chunks: chunks(count), contentLength });
    const progress: [number, number][] = [];
    const image = await LightStickServer.getFirmwareData("1.0.3", (received, total) => progress.push([received, total]));
    expect(progress).toEqual(reports);
    // The repeating 1, 2, 3, 4 shows that the chunks were joined in order without gaps.
    expect(image).toEqual(new Uint8Array(count * 4).map((_, i) => (i % 4) + 1));
  });

  it("fails with exceptionServer on a refusing status or a broken stream, for every download", async () => {
    const downloads = [
      () => LightStickServer.getFirmwareData("1.0.3", () => undefined),
      () => LightStickServer.getConcertSeatFlashData("c", "1", "A1", "A", "1", "1", () => undefined),
      () => LightStickServer.getJsonSeatFlashData("{}", () => undefined),
    ];
    for (const download of downloads) {
      answerWith({ status: 404, reasonPhrase: "Not Found" });
      await expect(download()).rejects.toMatchObject({ name: "LightStickServerError", message: "server", status: 404 });
      // The status is 200 here, so the failure comes from reading the body, and the bytes of the
      // three chunks are not returned.
      answerWith({ chunks: chunks(3), streamError: new Error("reset") });
      const error: unknown = await download().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(LightStickServer.exceptionServer);
      expect((error as Error).message).toBe("server");
    }
  });
});

/** Any JSON text, JSON objects with the keys the client reads holding anything, and non-JSON. */
const anything = fc.oneof(fc.jsonValue(), fc.constant(null));
/**
 * Built from the keys of the valid entry, so a field added there is varied here too. Any field may
 * also be missing.
 */
const concertEntry = fc.record(
  Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, fc.oneof(fc.constant(value), anything)])),
  { requiredKeys: [] },
);
const answerBody = fc.oneof(
  fc.json(),
  fc
    .record(
      {
        new_fwversion: fc.oneof(fc.string(), anything),
        concertinfo: fc.oneof(fc.array(concertEntry, { maxLength: 3 }), anything),
        result: fc.oneof(fc.boolean(), anything),
        ticket: fc.oneof(fc.constantFrom("ON", "off"), anything),
      },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 8 }),
);
/**
 * Repeating 200 favours it, since bodies are decoded only under that status.
 */
const serverAnswer = fc.record({ status: fc.constantFrom(200, 200, 200, 404, 500), text: answerBody });

describe("LightStickServer on random answers", () => {
  it("answers each operation's value or its failure value, or fails with a named error the callers expect", async () => {
    const expected = [LightStickServerNoResponseError, ServerAnswerError, JsonObjectError];
    // Each row holds a name, the call, a test for an acceptable value and the error classes
    // allowed. An empty class list means the operation must never reject.
    const operations: [string, () => Promise<unknown>, (value: unknown) => boolean, readonly (abstract new (...args: never[]) => Error)[]][] = [
      ["fwCheck", () => LightStickServer.fwCheck(), (value) => typeof value === "string", expected],
      ["getConcertsInfo", () => LightStickServer.getConcertsInfo(), Array.isArray, expected],
      ["getConcertListInfo", () => LightStickServer.getConcertListInfo(), (value) => value instanceof Rx, [...expected, ConcertInfoError]],
      ["seatInfoCheck", () => LightStickServer.seatInfoCheck("c", "1", "A", "2", "3"), (value) => typeof value === "boolean", expected],
      ["isUpcomingConcert", () => LightStickServer.isUpcomingConcert(), (value) => ConcertCheckStatus.values.includes(value as ConcertCheckStatus), []],
      ["seatJsonCheck", () => LightStickServer.seatJsonCheck("{}"), (value) => typeof value === "boolean", []],
      ["getFirmwareData", () => LightStickServer.getFirmwareData("1", () => undefined), (value) => value instanceof Uint8Array, [LightStickServerError]],
    ];
    await fc.assert(
      fc.asyncProperty(serverAnswer, async (answer) => {
        answerWith(answer);
        // The operations run one after another because they share the failure count. It may carry
        // over from one to the next, which changes how many retries are made but not which error
        // ends them.
        for (const [name, operation, isAnswer, errors] of operations) {
          const outcome = await operation().then(
            (value) => ({ ok: isAnswer(value) }),
            (error: unknown) => ({ ok: errors.some((type) => error instanceof type), error }),
          );
          // Naming the operation and the answer makes a failing case readable; an outcome without
          // an error means the value had the wrong kind.
          if (!outcome.ok) throw new Error(`${name} on ${JSON.stringify(answer)} gave ${String("error" in outcome ? outcome.error : "a wrong value")}`);
        }
      }),
      { numRuns: 200 },
    );
  });
});
