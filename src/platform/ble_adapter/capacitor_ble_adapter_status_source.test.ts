/*
 * Runs the plugin-backed source against a scripted radio and compares the whole list of states it
 * emits. The source starts in its constructor, and subscribing right after that, before any
 * promise settles, is what makes `unknown` the first entry of each list.
 */
import { describe, expect, it } from "vitest";
import type { BleAdapterState } from "./ble_adapter_status_source.ts";
import { CapacitorBleAdapterStatusSource, type BleAdapterBackend } from "./capacitor_ble_adapter_status_source.ts";

/** `refusal`: what the plugin's start fails with; none, it starts. */
function fakeRadio(options: { refusal?: string; enabled: boolean }) {
  let onSwitch: ((enabled: boolean) => void) | undefined;
  const backend: BleAdapterBackend = {
    initialize: () => (options.refusal === undefined ? Promise.resolve() : Promise.reject(new Error(options.refusal))),
    isEnabled: () => Promise.resolve(options.enabled),
    // Keeps the source's callback for `switchTo`; `void` makes the promise resolve to undefined
    // instead of the callback.
    startEnabledNotifications: (callback) => Promise.resolve(void (onSwitch = callback)),
  };
  return { backend, switchTo: (enabled: boolean) => onSwitch?.(enabled) };
}

async function statesOf(radio: ReturnType<typeof fakeRadio>, act: () => void = () => undefined): Promise<BleAdapterState[]> {
  const source = new CapacitorBleAdapterStatusSource(radio.backend, { neverForLocation: true });
  const states: BleAdapterState[] = [];
  source.states.subscribe((state) => states.push(state));
  // Lets the awaited steps of the start settle, so the callback is registered before `act` runs;
  // without this the switches would be lost.
  await new Promise((resolve) => setTimeout(resolve));
  act();
  return states;
}

describe("CapacitorBleAdapterStatusSource", () => {
  it("follows the radio after the plugin's start: on, then switched off and on again", async () => {
    const radio = fakeRadio({ enabled: true });
    expect(
      await statesOf(radio, () => {
        radio.switchTo(false);
        radio.switchTo(true);
      }),
    ).toEqual(["unknown", "ready", "poweredOff", "ready"]);
  });

  it.each([
    ["Permission denied.", "unauthorized"],
    ["BLE permission denied", "unauthorized"],
    ["BLE is not available.", "unsupported"],
    ["BLE unsupported", "unsupported"],
  ])("takes the plugin's start failing with %j as %s", async (refusal, state) => {
    // `enabled` has no influence here, since a failed start returns before the radio is asked.
    expect(await statesOf(fakeRadio({ refusal, enabled: true }))).toEqual(["unknown", state]);
  });
});
