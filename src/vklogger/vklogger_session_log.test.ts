/*
 * Runs the session log on a fake storage and fake timers, where opening another log on the same
 * storage stands for a reload of the page. Lines are numbered, so a comparison of messages shows
 * at once which ones were kept, lost or put out of order. The groups cover reloads and write
 * frequency, stored values that must be refused, and storage that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../platform/preferences/index.ts";
import { FakeSessionStorageService } from "../platform/session_storage/index.ts";
import { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerLevel } from "./vklogger_level.ts";
import { decodeChunk, encodeChunk } from "./vklogger_session_chunk.ts";
import { chunkLines, chunkSlots, flushPeriodMs, VkLoggerSessionLog } from "./vklogger_session_log.ts";

const at = (n: number): Date => new Date(2026, 11, 25, 15, 4, 5, n % 1000);
/**
 * The level cycles through 0 to 4, so all five levels pass through the stored form.
 */
const line = (n: number): VkLoggerItem => new VkLoggerItem(n % 5, "", `line ${n}`, at(n));
const messages = (items: readonly VkLoggerItem[]): string[] => items.map((item) => item.msg);
/**
 * `to` is exclusive: 234 to 1234 is 1000 lines.
 */
const lines = (from: number, to: number): string[] => Array.from({ length: to - from }, (_, n) => `line ${from + n}`);

let session: FakeSessionStorageService;
/**
 * Collected so that the clean-up can close every log, including those a failed test left open.
 */
const opened: VkLoggerSessionLog[] = [];

/** One run of the page: what it found, and its log to add to. */
function openPage(storage = session.storage): { log: VkLoggerSessionLog; kept: VkLoggerItem[] } {
  const log = new VkLoggerSessionLog(storage, session.suspending);
  opened.push(log);
  // Restores before the caller can add anything, the order the log requires: restoring replaces
  // the chunk being filled.
  return { log, kept: log.restore(1000) };
}

function addLines(log: VkLoggerSessionLog, from: number, to: number): void {
  for (let n = from; n < to; n += 1) log.add(line(n));
}

beforeEach(() => {
  vi.useFakeTimers();
  session = new FakeSessionStorageService();
});

afterEach(() => {
  // Closing comes before the real timers return, so a pending flush is cancelled on the fake clock
  // that scheduled it. `splice(0)` empties the list for the next test.
  for (const log of opened.splice(0)) log.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("VkLoggerSessionLog across reloads", () => {
  it("finds the newest 1000 lines oldest first as they were, and the next run continues after them", () => {
    const first = openPage();
    expect(first.kept).toEqual([]);
    addLines(first.log, 0, 1234);
    vi.advanceTimersByTime(flushPeriodMs);

    const second = openPage();
    expect(messages(second.kept)).toEqual(lines(234, 1234));
    const last = second.kept.at(-1)!;
    expect([last.level, last.tag, last.date, last.stackTrace]).toEqual([1233 % 5, "", at(1233), undefined]);
    // These five lines go on filling the restored chunk 12, from 34 to 39 lines, rather than
    // starting a new one.
    addLines(second.log, 1234, 1239);
    session.suspend();

    expect(messages(openPage().kept)).toEqual(lines(239, 1239));
  });

  it("writes a line within one period, at most once per period, and at once when the page is hidden", () => {
    const setItem = vi.spyOn(session.storage, "setItem");
    const { log } = openPage();
    log.add(line(0));
    vi.advanceTimersByTime(flushPeriodMs - 1);
    // A second line does not restart the period, so both go out in one write 500 ms after the
    // first.
    log.add(line(1));
    expect(setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setItem).toHaveBeenCalledTimes(1);

    // A line every 50 ms: the flushes fall at 500, 1000, 1500 and 2000 ms, which with the earlier
    // write makes 5.
    for (let n = 2; n < 50; n += 1) {
      log.add(line(n));
      vi.advanceTimersByTime(flushPeriodMs / 10);
    }
    // 48 lines over 2.4 s: a write per period, never one per line.
    expect(setItem).toHaveBeenCalledTimes(5);

    // The timer started at 2000 ms is still pending here. Suspending writes its lines together
    // with this one in a single write and cancels it, so no timer is left.
    log.add(line(50));
    session.suspend();
    expect(setItem).toHaveBeenCalledTimes(6);
    expect(vi.getTimerCount()).toBe(0);
    expect(messages(openPage().kept)).toEqual(lines(0, 51));
  });

  it("rewrites only the chunks that changed, each at most once and of at most 100 lines, however long the log", () => {
    const setItem = vi.spyOn(session.storage, "setItem");
    const { log } = openPage();
    // 5000 lines make chunks 0 to 49 with no flush in between. A chunk whose key is taken over is
    // dropped from the unwritten ones, so only chunks 39 to 49 are written.
    addLines(log, 0, 5000);
    log.flush();
    expect(setItem.mock.calls.length).toBeLessThanOrEqual(chunkSlots);
    expect(new Set(setItem.mock.calls.map(([key]) => key)).size).toBe(setItem.mock.calls.length);

    setItem.mockClear();
    // Chunk 49 is full, so this line opens chunk 50 under key 50 % 11 = 6, replacing chunk 39.
    // Chunks 40 to 50 then hold 1001 lines, of which the newest 1000 begin at 4001.
    log.add(line(5000));
    log.flush();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(decodeChunk(setItem.mock.calls[0]![1], chunkLines)?.lines).toHaveLength(1);
    expect(messages(openPage().kept)).toEqual(lines(4001, 5001));
  });
});

describe("VkLoggerSessionLog with stored values it did not write", () => {
  // A well-formed chunk text; the cases below each spoil one part of it or store it where it does
  // not belong.
  const good = (seq: number, count = 2): string =>
    encodeChunk({ seq, lines: Array.from({ length: count }, (_, n) => [VkLoggerLevel.info, at(n).getTime(), `seq ${seq} line ${n}`] as const) });

  it.each([
    ["not JSON", "{lines:"],
    ["null", "null"],
    ["a text", '"hello"'],
    ["another format", good(0).replace('"v":1', '"v":2')],
    ["a negative sequence", good(0).replace('"seq":0', '"seq":-11')],
    ["a sequence of another key", good(3)],
    ["an unknown level", good(0).replace('"lines":[[2', '"lines":[[9')],
    ["a time that is no date", good(0).replace(/"lines":\[\[2,\d+/, '"lines":[[2,1e300')],
    ["a message that is no text", good(0).replace('"seq 0 line 0"', "5")],
    ["more lines than a chunk holds", good(0, chunkLines + 1)],
  ])("ignores %s and starts empty", (_, value) => {
    // Every value goes under key 0. An intact chunk with sequence 3 belongs to key 3, so it is
    // refused here as well.
    session.storage.setItem("vklogger.session.0", value);
    const { log, kept } = openPage();
    expect(kept).toEqual([]);
    // With nothing restored the log starts at sequence 0, whose key holds the refused value, so
    // the flush overwrites it.
    log.add(line(1));
    log.flush();
    expect(messages(openPage().kept)).toEqual(["line 1"]);
  });

  it("keeps only the unbroken run up to the newest chunk, so no gap shows", () => {
    session.storage.setItem("vklogger.session.4", good(4));
    session.storage.setItem("vklogger.session.5", "damaged");
    session.storage.setItem("vklogger.session.6", good(6));
    session.storage.setItem("vklogger.session.7", good(7));
    // Reading walks down from the newest, 7, to 6 and stops at the damaged 5; chunk 4 is intact
    // but lies beyond the gap.
    expect(messages(openPage().kept)).toEqual(["seq 6 line 0", "seq 6 line 1", "seq 7 line 0", "seq 7 line 1"]);
  });
});

describe("VkLoggerSessionLog when the storage refuses", () => {
  class SmallStorage extends MemoryStorage {
    constructor(private readonly _limit: number) {
      super();
    }

    override setItem(key: string, value: string): void {
      // The value being replaced does not count towards the limit, so rewriting a key needs room
      // only for its new text. Key lengths are not counted.
      const others = [...this.items].filter(([k]) => k !== key).reduce((sum, [, v]) => sum + v.length, 0);
      if (others + value.length > this._limit) throw new DOMException("full", "QuotaExceededError");
      super.setItem(key, value);
    }
  }

  it("makes room by dropping the oldest chunks, keeping the newest lines", () => {
    // Room for four full chunks at 40 characters a line, well short of the ten that 1000 lines
    // need.
    const storage = new SmallStorage(4 * encodeChunk({ seq: 0, lines: [] }).length + 4 * chunkLines * 40);
    const { log } = openPage(storage);
    addLines(log, 0, 1000);
    log.flush();
    const kept = messages(openPage(storage).kept);
    expect(kept.length).toBeGreaterThanOrEqual(2 * chunkLines);
    expect(kept).toEqual(lines(1000 - kept.length, 1000));
  });

  it("goes on without a word to the caller where storage is switched off, telling the console once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const refusing = new MemoryStorage();
    const off = (): never => {
      throw new DOMException("denied", "SecurityError");
    };
    // Own properties hide the class's methods, so reading, writing and removing all throw.
    Object.assign(refusing, { getItem: off, setItem: off, removeItem: off });
    const { log, kept } = openPage(refusing);
    expect(kept).toEqual([]);
    // Three chunks, so after the failed reads of `restore` several writes and removals fail too,
    // and still only one warning may appear.
    addLines(log, 0, 300);
    vi.advanceTimersByTime(flushPeriodMs);
    session.suspend();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
