import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistorySystemNavigation, leaveLimitMs } from "./history_system_navigation.ts";

const guard = "lightstick-guard";

beforeEach(() => {
  vi.useFakeTimers();
  // A tab with no earlier page: the app's entry is its first.
  history.replaceState(null, "", "/");
});
afterEach(() => vi.useRealTimers());

describe("HistorySystemNavigation", () => {
  it("after a leave that could not happen, keeps its guard and hears the back key again", async () => {
    const navigation = new HistorySystemNavigation();
    const presses: number[] = [];
    navigation.backPresses.subscribe(() => presses.push(Date.now()));
    expect(history.state).toBe(guard);
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);

    const left = navigation.leave();
    expect(navigation.leave()).toBe(left);
    await vi.advanceTimersByTimeAsync(leaveLimitMs);
    await expect(left).resolves.toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(history.state).toBe(guard);

    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(presses).toHaveLength(1);
    expect(history.state).toBe(guard);
  });

  it("counts a page hidden meanwhile as left", async () => {
    const navigation = new HistorySystemNavigation();
    vi.spyOn(window, "close").mockImplementation(() => window.dispatchEvent(new Event("pagehide")));
    await expect(navigation.leave()).resolves.toBe(true);
  });
});
