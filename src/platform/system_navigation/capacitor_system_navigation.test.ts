/*
 * Drives the shell navigation through an in-memory app plugin, with no phone or web view. The fake
 * holds the registered back key listeners in a set that the test can fire and count, so one
 * subscription can be followed from `addListener` through its presses to removal. Leaving is
 * tested by letting the fake's exit resolve or reject, which `leave` must turn into true or false.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorSystemNavigation, type AppBackend } from "./capacitor_system_navigation.ts";

/** The app plugin's back key and exit; `exits` false is iOS, which has no exit. */
function fakeApp(exits: boolean) {
  const listeners = new Set<() => void>();
  const backend = {
    addListener: (_event: "backButton", listener: () => void): Promise<PluginListenerHandle> => {
      listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    },
    exitApp: () => (exits ? Promise.resolve() : Promise.reject(new Error("Not implemented on iOS."))),
  } as unknown as AppBackend;
  return { backend, listeners, press: () => listeners.forEach((listener) => listener()) };
}

describe("CapacitorSystemNavigation", () => {
  it("reads the address it was opened at, turns each back key press into a back press, and lets the listener go", async () => {
    const app = fakeApp(true);
    const navigation = new CapacitorSystemNavigation(app.backend, { pathname: "/lightstick_connect/ready", search: "?arg=self" });
    expect([navigation.initialPath, navigation.initialArgument]).toEqual(["/lightstick_connect/ready", "self"]);
    let presses = 0;
    const subscription = navigation.backPresses.subscribe(() => (presses += 1));
    app.press();
    app.press();
    expect(presses).toBe(2);
    subscription.unsubscribe();
    // Teardown removes the listener in a `then` on the handle, so the set still holds it right
    // after `unsubscribe`; one microtask turn lets that callback run first.
    await Promise.resolve();
    expect(app.listeners.size).toBe(0);
  });

  it.each([
    ["Android, which exits", true],
    ["iOS, which has no exit", false],
  ])("answers whether it left on %s", async (_case, exits) => {
    expect(await new CapacitorSystemNavigation(fakeApp(exits).backend, { pathname: "/", search: "" }).leave()).toBe(exits);
  });
});
