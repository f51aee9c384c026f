/*
 * Drives the page's visibility through a mocked getter and hand-sent events, and checks which
 * states reach the subscriber.
 */
import { afterEach, expect, it, vi } from "vitest";
import { appLifecycleStates, type AppLifecycleState } from "./app_lifecycle.ts";

afterEach(() => vi.restoreAllMocks());

it("reports the page shown again as resumed and hidden as paused, until unsubscribed", () => {
  const visibility = vi.spyOn(document, "visibilityState", "get");
  const states: AppLifecycleState[] = [];
  const subscription = appLifecycleStates().subscribe((state) => states.push(state));
  for (const shown of ["hidden", "visible"] as const) {
    visibility.mockReturnValue(shown);
    document.dispatchEvent(new Event("visibilitychange"));
  }
  subscription.unsubscribe();
  // The getter still answers "visible", so a subscription left alive would add a second "resumed"
  // here.
  document.dispatchEvent(new Event("visibilitychange"));
  expect(states).toEqual(["paused", "resumed"]);
});
