/*
 * Exercises the logger from the text form of an item, through the memory record and the queued
 * outputs, to the device information logged at start. The logger lives in a static field, so tests
 * that need its first lines reset the module registry, install a fake platform and import
 * everything afresh. The others share one instance, and what they set on it stays for the tests
 * after them. Device information arrives asynchronously, which decides where a test has to wait or
 * filter.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform, installPlatform } from "../platform/services/index.ts";
import { FakeSessionStorageService } from "../platform/session_storage/index.ts";
import { VkLogger } from "./vklogger.ts";
import { VkLoggerDeviceInfo, countryOfLocale } from "./vklogger_deviceinfo.ts";
import { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerLevel } from "./vklogger_level.ts";
import { VkLoggerOutput } from "./vklogger_output.ts";
import { VkLoggerOutputMemory } from "./vklogger_output_memory.ts";

/**
 * An output whose success the test controls: with `accept` off, `prn` stores nothing and answers
 * false, which the base class takes as a failed print.
 */
class ListOutput extends VkLoggerOutput {
  readonly printed: VkLoggerItem[] = [];
  accept = true;
  prn(item: VkLoggerItem): boolean {
    if (this.accept) this.printed.push(item);
    return this.accept;
  }
}

describe("VkLoggerItem line form", () => {
  it("writes the 12-hour time stamp, tag, level letter and message", () => {
    // Month index 11 is December, and 15:04:05.006 is written as 030405.006, without a morning or
    // afternoon mark.
    const item = new VkLoggerItem(VkLoggerLevel.info, "t", "hello", new Date(2026, 11, 25, 15, 4, 5, 6));
    expect(item.toString()).toBe("261225:030405.006 [t] \n[I] hello");
  });

  it("appends the stack trace and a line of 56 hyphens", () => {
    // Hour 0 is written as 12 on the 12-hour clock, so midnight gives 120000.000.
    const item = new VkLoggerItem(VkLoggerLevel.error, "", "x", new Date(2026, 0, 1, 0, 0, 0, 0), "at a\nat b");
    expect(item.toString()).toBe(`260101:120000.000 [] \n[E] x\n at a\nat b\n${"-".repeat(56)}\n`);
  });
});

describe("VkLogger memory output", () => {
  it("records from its start", async () => {
    // The reset gives the logger imported below a static field of its own, still empty. The
    // platform has to be installed through the services module imported after the reset, since
    // that is the copy the new logger uses.
    vi.resetModules();
    const services = await import("../platform/services/index.ts");
    services.installPlatform(services.createFakePlatform());
    const fresh = await import("./vklogger.ts");
    fresh.VkLogger.logger.d("first line");
    // Nothing is awaited between the logger's creation and this check, so the device information
    // lines cannot have been added yet.
    expect(fresh.VkLogger.logger.memoryOutput?.items.value.map((item) => item.msg)).toEqual(["first line"]);
  });

  it("keeps the last 1000 items, each with the stack from the logging call on, three frames deep", () => {
    const logger = VkLogger.logger;
    const memory = new VkLoggerOutputMemory();
    logger.memoryOutput = memory;
    const logFrom = (n: number): void => logger.i(`item ${n}`);
    // Runs 1001 times, one more than the list holds, so exactly "item 0" falls out and "item 1"
    // becomes the oldest.
    for (let n = 0; n <= 1000; n++) logFrom(n);
    const items = memory.items.value;
    expect(items).toHaveLength(1000);
    expect(items[0]!.msg).toBe("item 1");
    expect(items[999]!.msg).toBe("item 1000");
    const frames = items[999]!.stackTrace!.split("\n");
    expect(frames).toHaveLength(3);
    // With `logFrom` as the first frame, the logger's own `i` and `_process` frames have been cut
    // off, leaving all three frames for the calling side.
    expect(frames[0]).toMatch(/^\s+at logFrom .*vklogger\.test\.ts:\d+:\d+\)$/);
    expect(items.every((item) => item.tag === "")).toBe(true);
  });

  it("has no effect with neither a memory output nor outputs", () => {
    const logger = VkLogger.logger;
    const memory = new VkLoggerOutputMemory();
    logger.memoryOutput = undefined;
    logger.e("nowhere");
    expect(logger.memoryOutput).toBeUndefined();
    expect(memory.items.length).toBe(0);
  });

  it("kept across reloads, shows what the page logged before this run's lines", async () => {
    const session = new FakeSessionStorageService();
    // Plays one page load: the logger and the device information start anew, and only `session`,
    // made outside, carries over to the next call.
    const startPage = async (): Promise<VkLogger> => {
      vi.resetModules();
      const services = await import("../platform/services/index.ts");
      services.installPlatform(services.createFakePlatform());
      return (await import("./vklogger.ts")).VkLogger.logger;
    };
    // Leaves out the info level because the device information lines use it and arrive at a moment
    // this test does not control.
    const ownLines = (logger: VkLogger): string[] =>
      logger.memoryOutput!.items.value.filter((item) => item.level !== VkLoggerLevel.info).map((item) => item.msg);

    const before = await startPage();
    before.w("logged before it was kept");
    before.keepAcrossReloads(session);
    before.e("the problem");
    session.suspend();

    // "this run" is logged before the session is attached, yet must follow the earlier page's
    // lines: kept lines go in front of what the list already holds.
    const after = await startPage();
    after.d("this run");
    after.keepAcrossReloads(session);
    after.d("later");
    expect(ownLines(after)).toEqual(["logged before it was kept", "the problem", "this run", "later"]);
  });

  it("writes the device information as two info items once it is read", async () => {
    vi.resetModules();
    const services = await import("../platform/services/index.ts");
    services.installPlatform(services.createFakePlatform());
    const fresh = await import("./vklogger.ts");
    const { VkLoggerOutputMemory: FreshMemory } = await import("./vklogger_output_memory.ts");
    const { VkLoggerDeviceInfo: FreshInfo } = await import("./vklogger_deviceinfo.ts");
    const memory = new FreshMemory();
    // Swapped in before anything is awaited after the logger's creation, so both device lines,
    // logged only once `init` has finished, land in this list.
    fresh.VkLogger.logger.memoryOutput = memory;
    // Joins the run the logger's start has already begun, as `init` hands out one shared promise,
    // so no second read takes place.
    await FreshInfo.instance.init();
    await Promise.resolve();
    const [first, second] = memory.items.value.filter((item) => item.level === VkLoggerLevel.info);
    expect(first?.msg).toMatch(/^--- VkLogger 초기화됨\. version:1\.1\.21 \d+ ---\n {2}=> 최초실행 : \d{6}-\d{6}\n/);
    expect(first?.msg).toContain("  => 운영체제 : android\n  => 제조사 : Simulated\n  => 장치 : Phone\n  => SDK : sdk 34");
    expect(second?.msg).toBe(FreshInfo.instance.toString());
  });
});

describe("VkLoggerOutput", () => {
  it("queues while not ready, drains in order when its event fires, and drops items under its level", () => {
    const output = new ListOutput();
    output.levelLimit = VkLoggerLevel.info;
    const at = new Date();
    output.push(new VkLoggerItem(VkLoggerLevel.info, "", "a", at));
    output.push(new VkLoggerItem(VkLoggerLevel.debug, "", "dropped", at));
    output.push(new VkLoggerItem(VkLoggerLevel.error, "", "b", at));
    expect(output.printed).toEqual([]);
    // The flag is set before the event fires, so the drain finds the output ready and prints a
    // before b.
    output.ready = true;
    output.events.next(true);
    expect(output.printed.map((i) => i.msg)).toEqual(["a", "b"]);
  });

  it("puts an item whose print failed back at the end and stops draining", () => {
    const output = new ListOutput();
    output.ready = true;
    output.accept = false;
    const at = new Date();
    output.push(new VkLoggerItem(VkLoggerLevel.info, "", "a", at));
    output.push(new VkLoggerItem(VkLoggerLevel.info, "", "b", at));
    output.events.next(true);
    // The refused a moves behind b. Had the drain gone on, b would have been refused too and moved
    // behind a, giving a, b again.
    expect(output.pending.map((i) => i.msg)).toEqual(["b", "a"]);
    output.accept = true;
    output.events.next(true);
    expect(output.printed.map((i) => i.msg)).toEqual(["b", "a"]);
  });

  it("tags items with the caller's location and member, and skips excluded callers", () => {
    const logger = VkLogger.logger;
    const output = new ListOutput();
    output.ready = true;
    logger.outputs.push(output);
    // A method is needed here: `_callerTag` gives no tag to a member name without a dot, and an
    // untagged line reaches no output.
    class Caller {
      speak(): void {
        logger.w("from a method");
      }
    }
    new Caller().speak();
    logger.excludedCallers.push("Caller.speak");
    new Caller().speak();
    // The logger is shared, so the list is emptied to keep later lines out of this output.
    logger.outputs.length = 0;
    expect(output.printed).toHaveLength(1);
    expect(output.printed[0]!.tag).toMatch(/vklogger\.test\.ts \d+:\d+\/Caller\.speak$/);
    // Only items for the memory list are given a captured stack; those pushed to outputs carry
    // just the tag.
    expect(output.printed[0]!.stackTrace).toBeUndefined();
  });
});

describe("VkLoggerDeviceInfo", () => {
  it("makes a UUID on the first run, finds it on the next, and never writes the first-run stamp", async () => {
    const platform = createFakePlatform();
    installPlatform(platform);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    // Built directly rather than through `instance`, whose `init` runs once: two separate runs
    // over the same preferences are needed to stand for two starts.
    const firstRun = new VkLoggerDeviceInfo();
    await firstRun.init();
    const uuid = platform.preferences.getString("__uuid__");
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([firstRun.newly, firstRun.uuid.value]).toEqual([true, uuid]);

    const secondRun = new VkLoggerDeviceInfo();
    await secondRun.init();
    expect([secondRun.newly, secondRun.uuid.value]).toEqual([false, uuid]);
    expect(platform.preferences.containsKey("__first_installed__")).toBe(false);
    expect(secondRun.installed.value).toMatch(/^\d{6}-\d{6}$/);
  });

  // "en_ZR" covers two steps at once: the underscore becomes a hyphen, then the withdrawn ZR
  // becomes CD. "fr" is a valid tag without a region, so it gives "".
  it.each([
    ["ko-KR", "KR"],
    ["de-DD", "DE"],
    ["my-BU", "MM"],
    ["en_ZR", "CD"],
    ["ja-JP", "JP"],
    ["fr", ""],
    [undefined, ""],
  ])("reads the country of %s as %s", (tag, country) => {
    expect(countryOfLocale(tag)).toBe(country);
  });
});
