/*
 * Feeds random input to the session, the scanner and the identity reads through a scripted native
 * side. Garbage events range from binary text to JSON objects with wrongly typed keys; after each
 * batch a valid advertisement and a valid status must still get through. Identity reads are
 * checked against a separate decoding of the same bytes. Fake timers stand in for real waiting,
 * and errors thrown inside subscribers are gathered in `unhandled` through RxJS's hook, which is
 * set before each test and restored after it.
 */
import fc from "fast-check";
import { config } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VkBle } from "./vk_ble3.ts";
import { VkBleConnectionStatus } from "./vk_ble3_connection.ts";
import { VkBle3Scanner } from "./vk_ble3_scanner.ts";
import { ScriptedNative } from "./vk_ble3_scripted_native.ts";

const scanName = "QEL_LIGHTSTICK";

// An error thrown inside a subscriber goes to RxJS's unhandled-error hook, not to the emitter.
let unhandled: unknown[];
let previousHook: typeof config.onUnhandledError;

beforeEach(() => {
  vi.useFakeTimers();
  unhandled = [];
  // The hook is global to RxJS, so the earlier one is kept and put back after the test.
  previousHook = config.onUnhandledError;
  config.onUnhandledError = (error) => unhandled.push(error);
});

afterEach(() => {
  config.onUnhandledError = previousHook;
  vi.clearAllTimers();
  vi.useRealTimers();
});

const bytes = fc.uint8Array({ maxLength: 64 });
/** Anything a JSON key may hold, other than what the contract wants there. */
const notText = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.nat(255)), fc.object());
/**
 * Whole doubles are filtered out, since JSON writes 3.0 as 3 and the parser would rightly take it
 * as an integer.
 */
const notInteger = fc.oneof(fc.double().filter((value) => !Number.isInteger(value)), fc.string(), fc.boolean(), fc.constant(null), fc.object());

/** A JSON object that has the event's keys, or some of them, with at least one of the wrong type. */
const wrongScanEvent = fc
  .record(
    {
      name: fc.oneof(fc.constant(scanName), fc.string(), notText),
      mac: fc.oneof(fc.string(), notText),
      rssi: fc.oneof(fc.integer({ min: -100, max: 0 }), notInteger),
    },
    { requiredKeys: [] },
  )
  .filter((event) => !(typeof event.name === "string" && typeof event.mac === "string" && Number.isInteger(event.rssi)))
  .map((event) => JSON.stringify(event));

/**
 * An event stays when at least one key is missing or not a text, as in
 * {"cmd":"connectionStatus","status":7}. Pairs of texts are left out, because they could form a
 * valid status event.
 */
const wrongStatusEvent = fc
  .record(
    {
      cmd: fc.oneof(fc.constant("connectionStatus"), fc.constant("onServicesDiscovered"), notText),
      status: fc.oneof(notText, fc.constantFrom(...VkBleConnectionStatus.values.map((status) => status.name))),
    },
    { requiredKeys: [] },
  )
  .filter((event) => !(typeof event.cmd === "string" && typeof event.status === "string"))
  .map((event) => JSON.stringify(event));

/** Valid JSON cut short, or with a character dropped into it. */
const brokenJson = fc
  .tuple(fc.json(), fc.nat(), fc.string({ minLength: 1, maxLength: 1 }))
  .map(([text, at, inserted]) => (at % 2 === 0 ? text.slice(0, at % text.length) : text.slice(0, at % text.length) + inserted + text.slice(at % text.length)));

/**
 * The mix reaches each stage of parsing: text that is not JSON, JSON that is not an object, and
 * objects whose keys are missing or of the wrong type.
 */
const garbageEvent = fc.oneof(
  fc.string({ unit: "binary" }),
  bytes.map((raw) => String.fromCharCode(...raw)),
  bytes.map((raw) => new TextDecoder().decode(raw)),
  bytes.map((raw) => JSON.stringify(Array.from(raw))),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  brokenJson,
  wrongScanEvent,
  wrongStatusEvent,
);

describe("the session's and the scanner's event listeners", () => {
  it("outlive any garbage on the scan and status channels, and still take the next valid event", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom("vk_ble3_event_scan", "vk_ble3_event_status"), garbageEvent), { maxLength: 20 }),
        fc.constantFrom(...VkBleConnectionStatus.values),
        async (events, status) => {
          // Fresh listeners each run, so that a shrunk counterexample is the one that broke them.
          unhandled = [];
          // Drops any timer still pending from the previous run, which this run's clock advances
          // would otherwise fire.
          vi.clearAllTimers();
          const native = ScriptedNative.stick();
          const ble = new VkBle(native.platform);
          const scanner = new VkBle3Scanner(scanName, native.platform);
          let listed: string[] = [];
          scanner.scanStream.subscribe((devices) => (listed = devices.map((device) => device.mac)));
          const statuses: VkBleConnectionStatus[] = [];
          ble.statusStream.subscribe((next) => statuses.push(next));

          for (const [channel, event] of events) {
            // Sees only what is thrown back at the emitter; errors that RxJS diverts end up in
            // `unhandled` instead.
            expect(() => native.bridge.emit(channel, event)).not.toThrow();
          }
          // RxJS calls its unhandled-error hook from a timer, so under fake timers an error caused
          // by the garbage reaches `unhandled` only once the clock is advanced, even by 0 ms.
          await vi.advanceTimersByTimeAsync(0);

          const mac = "AA:BB:CC:00:00:01";
          native.advertise(`${scanName}_1`, mac, -50);
          await vi.advanceTimersByTimeAsync(500);
          expect(listed).toContain(mac);

          native.status(status.name);
          // Only the latest status is compared, so the check holds whatever the stream delivered
          // before it.
          expect(statuses.at(-1)).toBe(status);
          expect(ble.connectionStatus).toBe(status);
          expect(unhandled).toEqual([]);
        },
      ),
    );
  });
});

describe("identity reads", () => {
  it("decode any answer of 0 to 8 bytes to \"?\" or its 32-bit little-endian value as eight upper-case hex digits", async () => {
    // Both scripted reads return this variable when called, so each run can change the answer
    // while keeping one session.
    let answer: Uint8Array | number[] = [];
    const native = ScriptedNative.stick().reads({ concert_id: () => answer, concert_seat_uuid: () => answer });
    const ble = new VkBle(native.platform);

    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 8 }), fc.boolean(), async (raw, asList) => {
        // The same bytes arrive either as a plain number list or as a `Uint8Array`, and both forms
        // must decode alike.
        answer = asList ? Array.from(raw) : raw;
        // Bytes 1F 00 00 00 read as 0x1F, which is padded to "0000001F"; 01 02 03 04 gives
        // "04030201". Any length other than four gives "?".
        const expected =
          raw.length === 4
            ? new DataView(raw.buffer, raw.byteOffset, 4).getUint32(0, true).toString(16).toUpperCase().padStart(8, "0")
            : "?";
        for (const text of [await ble.getFlashId(), await ble.getSeatInfo()]) {
          expect(text).toMatch(/^(\?|[0-9A-F]{8})$/);
          expect(text).toBe(expected);
        }
      }),
    );
  });
});
