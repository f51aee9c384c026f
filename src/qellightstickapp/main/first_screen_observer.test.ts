/*
 * Follows one `FirstScreenObserver` through a splash, a first screen, a replacement and a later
 * push, on fake time so that the wait can be checked to the millisecond.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteEntry } from "../../platform/state/index.ts";
import { FirstScreenObserver, firstScreenSettleMs } from "./first_screen_observer.ts";

const route = (name: string) => new RouteEntry<ReactNode>(name, {});

describe("FirstScreenObserver", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits out the splash, then runs once the first screen has been up for a moment, and only once", () => {
    const then = vi.fn();
    const observer = new FirstScreenObserver("/", then);
    observer.didPush(route("/"));
    vi.advanceTimersByTime(firstScreenSettleMs * 3);
    expect(then).not.toHaveBeenCalled();

    observer.didPush(route("/main"));
    vi.advanceTimersByTime(firstScreenSettleMs - 1);
    expect(then).not.toHaveBeenCalled();
    // Arrives at 999 ms and does not restart the wait: the one begun by "/main" still ends 1 ms
    // later, at 1000.
    observer.didReplace(route("/lightstick_connect/ready"));
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledOnce();

    // The finished wait is still held in the observer, so this push starts no second one.
    observer.didPush(route("/logger"));
    vi.advanceTimersByTime(firstScreenSettleMs * 3);
    expect(then).toHaveBeenCalledOnce();
  });
});
