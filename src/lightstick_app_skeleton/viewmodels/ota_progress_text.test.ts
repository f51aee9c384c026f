/*
 * Checks on a faked clock that progress reports are thinned out before drawing and that closing
 * drops a pending one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OtaProgressText } from "./ota_progress_text.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("OtaProgressText", () => {
  it("draws only the latest of many reports, once per 100 ms, and nothing after closing", () => {
    const drawn: string[] = [];
    const text = new OtaProgressText((progress) => drawn.push(progress));
    // Packet n is reported at (n - 1) * 5 ms. The first opens a period ending at 100 ms, when
    // packet 20 (2.0) is the latest; packet 21 opens the next, which ends with 3.0.
    for (let packet = 1; packet <= 30; packet++) {
      text.report((packet / 10).toFixed(1));
      vi.advanceTimersByTime(5);
    }
    expect(drawn).toEqual(["2.0"]);
    vi.advanceTimersByTime(100);
    expect(drawn).toEqual(["2.0", "3.0"]);
    text.report("100.0");
    text.close();
    vi.advanceTimersByTime(1000);
    expect(drawn).toEqual(["2.0", "3.0"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
