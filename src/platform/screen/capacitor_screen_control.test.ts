/*
 * Runs both locks of the control against plugin stubs that resolve or reject, and checks that a
 * rejection comes back as false, not as a thrown error.
 */
import { describe, expect, it } from "vitest";
import { CapacitorScreenControl } from "./capacitor_screen_control.ts";

describe("CapacitorScreenControl", () => {
  it.each([
    ["allowed", () => Promise.resolve(), true],
    ["refused", () => Promise.reject(new Error("not supported")), false],
  ])("answers whether the wake and portrait locks were %s, without failing", async (_case, answer, held) => {
    const locked: string[] = [];
    const control = new CapacitorScreenControl({
      keepAwake: { keepAwake: answer },
      orientation: {
        lock: ({ orientation }) => {
          // Recorded before the stub answers, so the refused case also shows that portrait was
          // requested.
          locked.push(orientation);
          return answer();
        },
      },
    });
    expect([await control.keepAwake(), await control.lockPortrait()]).toEqual([held, held]);
    expect(locked).toEqual(["portrait"]);
  });
});
