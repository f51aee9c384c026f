/*
 * Runs the browser navigation against the test page's own `history` and `location`, with faked
 * timers so that the leave limit passes at once. `window.close` is replaced where a leave is
 * tested, to play a tab that stays or one that goes. History moves finish asynchronously, so the
 * test that types addresses and goes back waits for their effect before going on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistorySystemNavigation, leaveLimitMs } from "./history_system_navigation.ts";
import type { AppAddress } from "./system_navigation.ts";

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
    // The second call joins the first through the stored promise, which is why `close` is counted
    // once below.
    expect(navigation.leave()).toBe(left);
    await vi.advanceTimersByTimeAsync(leaveLimitMs);
    await expect(left).resolves.toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(history.state).toBe(guard);

    // `_leaving` is cleared before the promise settles, so this popstate is no longer ignored.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(presses).toHaveLength(1);
    expect(history.state).toBe(guard);
  });

  it("counts a page hidden meanwhile as left", async () => {
    const navigation = new HistorySystemNavigation();
    // The event fires inside `close`, so it is caught only because `_leave` subscribes to
    // `pagehide` before closing.
    vi.spyOn(window, "close").mockImplementation(() => window.dispatchEvent(new Event("pagehide")));
    await expect(navigation.leave()).resolves.toBe(true);
  });

  it("opens at an address given after the hash, which the app's own entries then leave out", () => {
    history.replaceState(null, "", "/?ble=sim#/logger?arg=concert");
    const navigation = new HistorySystemNavigation();
    expect([navigation.initialPath, navigation.initialArgument]).toEqual(["/logger", "concert"]);
    expect([location.pathname + location.search + location.hash, history.state]).toEqual(["/?ble=sim", guard]);
  });

  it("gives an address typed after the hash while running, back on the guard, and the back key after it is still a back press", async () => {
    const navigation = new HistorySystemNavigation();
    const addresses: AppAddress[] = [];
    let presses = 0;
    navigation.addresses.subscribe((address) => addresses.push(address));
    navigation.backPresses.subscribe(() => presses++);
    const settle = () => vi.waitFor(() => expect([location.hash, history.state]).toEqual(["", guard]));

    // The repeated address counts as a change only because the guard entry carries no hash.
    // Settling between entries matters: a popstate that arrives while `_returning` is set is taken
    // as the return, and its address would be lost.
    for (const typed of ["#/logger", "#/logger", "#/lightstick_connect/ready?arg=self"]) {
      location.hash = typed;
      await settle();
    }
    expect(addresses).toEqual([
      { path: "/logger", argument: undefined },
      { path: "/logger", argument: undefined },
      { path: "/lightstick_connect/ready", argument: "self" },
    ]);
    expect(presses).toBe(0);

    history.back();
    await vi.waitFor(() => expect(presses).toBe(1));
    expect([addresses.length, history.state]).toEqual([3, guard]);
  });
});
