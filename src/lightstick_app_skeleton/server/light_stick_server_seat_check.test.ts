/*
 * Checks how a seat check ends for each kind of answer: accepted, refused, or left without a
 * verdict. A fake platform is installed before each test, and its HTTP client answers from a
 * function the test supplies. The helper runs one check and gathers the errors passed to the
 * callback, so the tests can compare the returned flag with the reported statuses. The last test
 * uses a fake clock and the logger's memory output, both of which are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeHttpAnswer, FakeHttpClient } from "../../platform/http/index.ts";
import { createFakePlatform, installPlatform } from "../../platform/services/index.ts";
import { VkLogger, VkLoggerOutputMemory } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { LightStickServer } from "./light_stick_server.ts";
import type { SeatCheckUnansweredError } from "./seat_check_unanswered_error.ts";

let http: FakeHttpClient;

beforeEach(() => {
  const fake = createFakePlatform();
  installPlatform(fake);
  http = fake.http;
  // Built for its construction alone; nothing here keeps the instance.
  new AppInfoModel("http://maker.test/QelCoreController");
});

afterEach(() => {
  VkLogger.logger.memoryOutput = undefined;
  vi.useRealTimers();
});

/**
 * Sets the fake answer before the call, then returns the verdict together with every error the
 * callback received.
 */
async function check(answer: () => FakeHttpAnswer | Promise<FakeHttpAnswer>): Promise<{ accepted: boolean; unanswered: SeatCheckUnansweredError[] }> {
  http.respond = answer;
  const unanswered: SeatCheckUnansweredError[] = [];
  const accepted = await LightStickServer.seatJsonCheck('{"seat":"1"}', (error) => unanswered.push(error));
  return { accepted, unanswered };
}

describe("LightStickServer.seatJsonCheck tells a refusal from no verdict", () => {
  // The last column is the status expected in the reported error. A 400 counts as a refusal, so it
  // reports nothing, while 500 and 503 report themselves.
  it.each<[string, () => FakeHttpAnswer | Promise<FakeHttpAnswer>, boolean, number | undefined | "verdict"]>([
    ["an acceptance", () => ({ text: '{"result":true}' }), true, "verdict"],
    ["a refusal", () => ({ text: '{"result":false}' }), false, "verdict"],
    ["a refusal of the request", () => ({ status: 400, text: '{"error":"bad"}' }), false, "verdict"],
    ["a server that cannot be reached", () => Promise.reject(new Error("offline")), false, undefined],
    ["a server that fails", () => ({ status: 500, text: "oops" }), false, 500],
    ["a proxy whose server is down", () => ({ status: 503, text: "" }), false, 503],
    ["a page that is not the server's answer", () => ({ text: "<html>portal</html>" }), false, 200],
  ])("%s", async (_case, answer, accepted, unanswered) => {
    const outcome = await check(answer);
    expect(outcome.accepted).toBe(accepted);
    // The word "verdict" marks an empty list, because undefined is itself an expected status: an
    // unreachable server gives [undefined], not [].
    expect(outcome.unanswered.map((error) => error.status)).toEqual(unanswered === "verdict" ? [] : [unanswered]);
  });

  it("counts a late answer as not reached, logged as 408 / Error", async () => {
    // The fake clock must be in place before the check starts, or its time limit would run on real
    // time.
    vi.useFakeTimers();
    const memory = new VkLoggerOutputMemory();
    VkLogger.logger.memoryOutput = memory;
    // Not awaited yet: this answer never settles, so awaiting here would hang before the clock is
    // moved.
    const outcome = check(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(5_000);
    const { accepted, unanswered } = await outcome;
    expect(accepted).toBe(false);
    expect(unanswered.map((error) => error.status)).toEqual([undefined]);
    expect(memory.items.value.map((item) => item.msg)).toContain(`[Server -> App @ ${LightStickServer.seatInfoCheckAddress}] 408 / Error`);
  });
});
