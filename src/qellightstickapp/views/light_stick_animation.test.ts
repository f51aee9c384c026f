/*
 * Drives the picture sequence on fake time and, separately, checks the mode picked from a route
 * argument. The clock is faked before each test, so the animation's first timer is already under
 * test control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectingModeOf } from "./connecting_mode.ts";
import { LightStickAnimation } from "./light_stick_animation.ts";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** The frame shown at each half second from the start. */
function framesOverTime(animation: LightStickAnimation, ms: number): number[] {
  const frames: number[] = [];
  for (let t = 0; t < ms; t += 500) {
    // Time moves before the reading, so the first entry is the frame at 500 ms, not the starting
    // 0.
    vi.advanceTimersByTime(500);
    frames.push(animation.frameIndex.value);
  }
  return frames;
}

describe("LightStickAnimation", () => {
  it("holds the white picture 3 s, blinks blue for 8 s, then starts over", () => {
    const animation = new LightStickAnimation();
    animation.startLightStickAnimation();
    const frames = framesOverTime(animation, 15_500);
    const white = [3, 3, 3, 3, 3, 3];
    const blink = [8, 8, 9, 8, 9, 8, 9, 8, 9, 8, 9, 8, 9, 8, 9, 8];
    // The second 8 is the first blink step, which turns on the picture already shown; the
    // sixteenth step reaches 8000 ms and resets to 0.
    expect(frames).toEqual([1, 2, ...white, 4, 5, 6, 7, ...blink, 0, 1, 2]);
  });

  it("runs no step after it was stopped", () => {
    const animation = new LightStickAnimation();
    animation.startLightStickAnimation();
    vi.advanceTimersByTime(500);
    animation.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Stopping keeps the current frame, so the index stays at 1.
    expect(framesOverTime(animation, 2000)).toEqual([1, 1, 1, 1]);
  });
});

describe("connectingModeOf", () => {
  it.each([
    ["self", "self"],
    ["concert", "concert"],
    [{ last_process: "update_firmware" }, "concert"],
    [{ last_process: "update_flash" }, "concert"],
    [{ last_process: "error" }, ""],
    [{}, ""],
    [undefined, "unknown"],
  ])("%j → %j", (args, mode) => {
    expect(connectingModeOf(args)).toBe(mode);
  });
});
