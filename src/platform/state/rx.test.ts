/*
 * Checks when Rx notifies, and how the two watchers thin out its changes over time. The watcher
 * cases run on fake timers, so time moves only through `advanceTimersByTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Rx } from "./rx.ts";
import { debounce, interval } from "./watchers.ts";

describe("Rx", () => {
  it("notifies on a different value and on refresh, not on the same value", () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    rx.changes.subscribe((v) => seen.push(v));
    rx.value = 1;
    rx.value = 2;
    rx.refresh();
    // Setting 1 again is dropped; setting 2 and the refresh each notify, which also makes the
    // version 2.
    expect(seen).toEqual([2, 2]);
    expect(rx.version).toBe(2);
  });

  it("map follows its source from the current value on", () => {
    const processing = new Rx(true);
    const showBack = processing.map((value) => !value);
    expect(showBack.value).toBe(false);
    processing.value = false;
    expect(showBack.value).toBe(true);
  });
});

describe("watchers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("interval calls at most once per period, with the latest value", () => {
    const rx = new Rx(0);
    const calls: number[] = [];
    const dispose = interval(rx, 200, (v) => calls.push(v));
    for (let i = 1; i <= 10; i++) {
      rx.value = i;
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(200);
    // Values change every 50 ms from 0: the call at 200 ms sees 4, the one at 400 ms sees 8, and
    // the last period delivers 10.
    expect(calls).toEqual([4, 8, 10]);
    dispose();
    rx.value = 11;
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([4, 8, 10]);
  });

  it("debounce waits until the value stayed unchanged for the period", () => {
    const rx = new Rx("");
    const calls: string[] = [];
    debounce(rx, 300, (v) => calls.push(v));
    rx.value = "a";
    vi.advanceTimersByTime(200);
    rx.value = "ab";
    // 499 ms after "a" but only 299 ms after "ab": the second change restarted the wait.
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["ab"]);
  });
});
