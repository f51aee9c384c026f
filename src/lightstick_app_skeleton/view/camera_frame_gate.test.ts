/*
 * Checks the frame gate's timing on a fake clock: the 500 ms period, the restart after a long
 * pause, and that asking alone does not reset a running stopwatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CameraFrameGate } from "./camera_frame_gate.ts";

/** Frames every `everyMs` for `forMs`; the gate restarts whenever it lets one through. Gives the pass times. */
function run(gate: CameraFrameGate, everyMs: number, forMs: number): number[] {
  const passed: number[] = [];
  // Times count from the start of this call, so they match the stopwatch only if the gate was
  // restarted just before.
  for (let t = everyMs; t <= forMs; t += everyMs) {
    vi.advanceTimersByTime(everyMs);
    if (gate.isDue()) {
      passed.push(t);
      gate.restart();
    }
  }
  return passed;
}

describe("CameraFrameGate", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lets through the first frame past 500 ms, then counts again from there", () => {
    const gate = new CameraFrameGate();
    gate.restart();
    // 33 ms frames: 528 ms is the first past 500, then 528 more each time.
    expect(run(gate, 33, 2000)).toEqual([528, 1056, 1584]);
  });

  // The comparison is strict: 500 ms is still held back, 501 ms passes.
  it("holds back a frame at exactly 500 ms", () => {
    const gate = new CameraFrameGate();
    gate.restart();
    vi.advanceTimersByTime(500);
    expect(gate.isDue()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.isDue()).toBe(true);
  });

  it("after a pause of more than 5 s the first frame only restarts the stopwatch", () => {
    const gate = new CameraFrameGate();
    gate.restart();
    vi.advanceTimersByTime(6000);
    // This call restarts the stopwatch itself, so the run below counts from here and first passes
    // at 16 × 33 = 528 ms.
    expect(gate.isDue()).toBe(false);
    expect(run(gate, 33, 600)).toEqual([528]);
  });

  // Between the period and the pause limit isDue() only reads the time, so a frame that failed to
  // convert does not cost another wait.
  it("a frame that was due but not handed on keeps the stopwatch running", () => {
    const gate = new CameraFrameGate();
    gate.restart();
    vi.advanceTimersByTime(600);
    expect(gate.isDue()).toBe(true);
    vi.advanceTimersByTime(33);
    expect(gate.isDue()).toBe(true);
  });
});
