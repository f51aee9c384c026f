/*
 * Runs the view model against the logger shared by the whole process, with a fake list that
 * records its calls and a fake clock that moves only when a test advances it. A test opens a view
 * model, logs items, advances time and checks which jumps and animations reached the list. Opening
 * already logs one debug line, so a list starts with an item at index 0 and a follow due 200 ms
 * later. The clean-up after each test closes the view model and drops the logger's list, so counts
 * start afresh.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, installPlatform } from "../platform/services/index.ts";
import { VkLogger } from "./vklogger.ts";
import { VkLoggerDeviceInfo } from "./vklogger_deviceinfo.ts";
import { VkLoggerLevel } from "./vklogger_level.ts";
import { VkLoggerOutputMemory } from "./vklogger_output_memory.ts";
import { VkLoggerViewModel, type VkLoggerListController } from "./vklogger_viewmodel.ts";

/** Records what the view model asks of the list; animations settle when the test says so. */
class FakeList implements VkLoggerListController {
  readonly jumps: number[] = [];
  readonly animations: { at: number; durationMs: number }[] = [];
  private readonly _settle: (() => void)[] = [];

  jumpTo(index: number): void {
    this.jumps.push(index);
  }

  animateToEnd(durationMs: number): Promise<void> {
    this.animations.push({ at: Date.now(), durationMs });
    return new Promise((resolve) => this._settle.push(resolve));
  }

  settleAll(): void {
    // Emptying the queue first means each promise is resolved once, and an animation begun later
    // waits for the next call.
    for (const settle of this._settle.splice(0)) settle();
  }
}

let logger: VkLogger;
let viewModel: VkLoggerViewModel | undefined;

/**
 * Needs the fake clock in place, because the constructor's debug line starts the follow timer. No
 * time passes before the list is attached, so even the first follow finds it.
 */
function open(): { vm: VkLoggerViewModel; list: FakeList } {
  const vm = new VkLoggerViewModel();
  viewModel = vm;
  const list = new FakeList();
  vm.attachListController(list);
  return { vm, list };
}

beforeAll(async () => {
  // The device is read once per process, so the platform must be there before the logger starts;
  // its start-up then writes two items, which must not land in a test's list.
  installPlatform(createFakePlatform());
  logger = VkLogger.logger;
  await VkLoggerDeviceInfo.instance.init();
  await Promise.resolve();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Closing comes before the real clock returns, so a pending follow is cancelled on the clock
  // that holds it.
  viewModel?.onClose();
  viewModel = undefined;
  // The constructor reuses a list it finds here; without this reset the next test would open on
  // these items.
  logger.memoryOutput = undefined;
  vi.useRealTimers();
});

describe("VkLoggerViewModel recording", () => {
  it("shows the list the logger kept before it opened, then its debug line with the count", () => {
    const kept = new VkLoggerOutputMemory();
    logger.memoryOutput = kept;
    logger.i("before the viewer");
    const { vm } = open();
    logger.w("after");
    expect(vm.items).toBe(kept.items);
    // The count is read before the debug line is added, so one kept item gives "items:1" although
    // the list then holds two.
    expect(vm.items.value.map((item) => [item.level, item.msg])).toEqual([
      [VkLoggerLevel.info, "before the viewer"],
      [VkLoggerLevel.debug, "logger view initialized : items:1"],
      [VkLoggerLevel.warning, "after"],
    ]);
  });

  it("on a logger without a list, starts one with its debug line with 0 items", () => {
    const { vm } = open();
    expect(logger.memoryOutput?.items).toBe(vm.items);
    expect(vm.items.value.map((item) => item.msg)).toEqual(["logger view initialized : items:0"]);
  });

  it("shows the device's identity from the device information", () => {
    const { vm } = open();
    const info = VkLoggerDeviceInfo.instance;
    expect([vm.uuid.value, vm.manufacturer.value, vm.device.value]).toEqual([info.uuid.value, "Simulated", "Phone"]);
    expect(vm.uuid.value).not.toBe("");
  });
});

describe("VkLoggerViewModel following", () => {
  it("jumps on the first follow, then animates 200 ms to the end once 200 ms after each change", async () => {
    const { vm, list } = open();
    vi.advanceTimersByTime(200);
    expect(list.jumps).toEqual([0]);
    expect(list.animations).toEqual([]);

    logger.i("one");
    vi.advanceTimersByTime(199);
    expect(list.animations).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(list.animations).toEqual([{ at: Date.now(), durationMs: 200 }]);
    expect(list.jumps).toEqual([0]);

    const scroll = vm.scrollToBottom();
    expect(await Promise.race([scroll.then(() => "settled"), Promise.resolve("running")])).toBe("running");
    // Two animations are waiting here, the follow's and the direct call's; both are released.
    list.settleAll();
    await expect(scroll).resolves.toBeUndefined();
  });

  it("follows at most once per 200 ms however fast items arrive", () => {
    const { list } = open();
    // Uses up the opening jump, so every follow in the burst is recorded as an animation. The item
    // at 0 ms brings a follow at 200 ms, the one logged at 200 ms brings the next at 400 ms, and
    // so on up to 1000 ms.
    vi.advanceTimersByTime(200);
    for (let t = 0; t < 1000; t += 10) {
      logger.v(`burst ${t}`);
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(200);
    const times = list.animations.map((a) => a.at);
    // 100 items over one second: five follows, never two within 200 ms.
    expect(times).toHaveLength(5);
    for (let n = 1; n < times.length; n++) expect(times[n]! - times[n - 1]!).toBeGreaterThanOrEqual(200);
  });

  it("keeps still while stop-scroll is set and follows again at the next change once cleared", () => {
    const { vm, list } = open();
    vi.advanceTimersByTime(200);
    vm.setStopScroll(true);
    logger.i("a");
    vi.advanceTimersByTime(500);
    logger.i("b");
    vi.advanceTimersByTime(500);
    expect(vm.items.value.map((item) => item.msg).slice(-2)).toEqual(["a", "b"]);
    expect(list.animations).toHaveLength(0);

    vm.setStopScroll(false);
    // Clearing the flag scrolls nothing by itself, since follows are driven by changes to the
    // items; the list waits for "c".
    vi.advanceTimersByTime(500);
    expect(list.animations).toHaveLength(0);
    logger.i("c");
    vi.advanceTimersByTime(200);
    expect(list.animations).toHaveLength(1);
    expect(list.jumps).toEqual([0]);
  });

  it("keeps the first follow for when stop-scroll is cleared", () => {
    const { vm, list } = open();
    vm.setStopScroll(true);
    vi.advanceTimersByTime(200);
    vm.setStopScroll(false);
    logger.i("a");
    logger.i("b");
    vi.advanceTimersByTime(200);
    expect(list.jumps).toEqual([2]);
    expect(list.animations).toHaveLength(0);
  });
});

describe("VkLoggerViewModel list controller", () => {
  it("does nothing without a list, and a stale detach leaves the newer list attached", async () => {
    const vm = new VkLoggerViewModel();
    viewModel = vm;
    // The debug line is already in the items, so these calls get past the empty-list check and
    // meet the absent controller itself.
    vm.jumpToTop();
    vm.jumpToBottom();
    await expect(vm.scrollToBottom()).resolves.toBeUndefined();
    vi.advanceTimersByTime(200);

    const older = new FakeList();
    const detachOlder = vm.attachListController(older);
    const newer = new FakeList();
    const detachNewer = vm.attachListController(newer);
    // A detach clears the controller only if it is still the one it was made for, so a late call
    // from the older list changes nothing.
    detachOlder();
    logger.i("x");
    vm.jumpToTop();
    vm.jumpToBottom();
    expect(newer.jumps).toEqual([0, 1]);
    expect(older.jumps).toEqual([]);

    detachNewer();
    vm.jumpToBottom();
    await vm.scrollToBottom();
    expect(newer.jumps).toEqual([0, 1]);
    expect(newer.animations).toHaveLength(0);
  });

  it("leaves no watcher or timer running once closed, and the logger goes on recording", () => {
    const { vm, list } = open();
    const kept = logger.memoryOutput;
    logger.i("pending follow");
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    vm.onClose();
    // Closing must cancel the follow already waiting as well as the watcher. The clean-up closes
    // this view model again, so a second close has to be harmless.
    expect(vi.getTimerCount()).toBe(0);
    logger.i("after close");
    vi.advanceTimersByTime(1000);
    expect(list.jumps).toEqual([]);
    expect(list.animations).toEqual([]);
    expect(logger.memoryOutput).toBe(kept);
    expect(vm.items.value.at(-1)?.msg).toBe("after close");
  });
});
