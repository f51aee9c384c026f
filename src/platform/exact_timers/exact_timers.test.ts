/*
 * Checks the sleeps of `ExactTimers` on a faked clock, so that end times are exact numbers and not
 * measurements. One test bends `setTimeout` to fire off its mark, one mixes faked timers with real
 * turns of the event loop, and one cuts pending sleeps short. The spy and the faked clock are
 * global, so both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExactTimers } from "./exact_timers.ts";

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Resolves when `sleep` ended: the fake clock's time then, relative to `began`. */
function endTime(sleep: Promise<void>, began: number, ends: number[]): Promise<void> {
  return sleep.then(() => void ends.push(performance.now() - began));
}

describe("ExactTimers", () => {
  // A browser's timers fire late; Node's can fire early against performance.now() (its loop clock
  // counts whole milliseconds).
  it.each([
    ["a millisecond late, set short by the lateness learnt", 1, [11, 21, 31, 41]],
    ["a millisecond early, waited out to the deadline", -1, [10, 20, 30, 40]],
  ])("ends every sleep at or after its deadline when timers fire %s", async (_, offsetMs, expected) => {
    vi.useFakeTimers();
    const fakeSetTimeout = globalThis.setTimeout;
    // The spy shifts each delay: at +1 the first 10 ms timer fires at 11 and teaches a lead of 1,
    // so the next is set to 9 and ends at 21. At -1 it fires at 9, and a second timer covers the
    // last millisecond.
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((run: () => void, ms = 0) => fakeSetTimeout(run, Math.max(1, ms + offsetMs))) as typeof setTimeout);
    const timers = new ExactTimers();
    const began = performance.now();
    const ends: number[] = [];
    let chain = Promise.resolve();
    for (let i = 0; i < 4; i++) chain = chain.then(() => endTime(timers.sleep(10), began, ends));
    await vi.advanceTimersByTimeAsync(100);
    await chain;
    expect(ends).toEqual(expected);
  });

  it("waits out the fraction below a millisecond in turns of the event loop, never ending before the deadline", async () => {
    // Real turns over a faked clock: the clock moves only when the test says so.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const timers = new ExactTimers();
    let ended = false;
    // Of the 2.5 ms, a timer takes the whole 2; the remaining 0.5 is polled through
    // `setImmediate`, which stays real here.
    void timers.until(performance.now() + 2.5).then(() => (ended = true));
    vi.advanceTimersByTime(2);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(ended).toBe(true));
  });

  it("ends every pending sleep at once on clear and leaves no timer running", async () => {
    vi.useFakeTimers();
    const timers = new ExactTimers();
    const ends: number[] = [];
    const began = performance.now();
    const sleeps = [endTime(timers.sleep(50), began, ends), endTime(timers.sleep(5_000), began, ends)];
    await vi.advanceTimersByTimeAsync(10);
    timers.clear();
    await Promise.all(sleeps);
    expect(ends).toEqual([10, 10]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
