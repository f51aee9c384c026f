/*
 * Runs the overlay toasts on a fake clock and reads them back from the document, so each one's
 * lifetime is checked to the step without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayToastService } from "./overlay_toast_service.ts";

describe("OverlayToastService", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows each toast where asked for its own time, overlapping an earlier one", () => {
    const toasts = new OverlayToastService();
    const shown = () => [...document.querySelectorAll(".overlay-toast")].map((t) => t.textContent);
    toasts.show("first", { gravity: "top", durationMs: 2000, fontSize: 13, background: "#6e6e6e" });
    vi.advanceTimersByTime(1000);
    toasts.show("second", { gravity: "bottom", durationMs: 2000, fontSize: 16 });
    expect(shown()).toEqual(["first", "second"]);
    expect(document.querySelector<HTMLElement>(".overlay-toast-bottom")?.style.fontSize).toBe("16px");
    // The clock now stands at 2000 ms: the first toast's time is up, while the second, shown at
    // 1000, stays until 3000.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(["second"]);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([]);
  });
});
