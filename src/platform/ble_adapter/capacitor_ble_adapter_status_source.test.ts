import { describe, expect, it } from "vitest";
import type { BleAdapterState } from "./ble_adapter_status_source.ts";
import { CapacitorBleAdapterStatusSource, type BleAdapterBackend } from "./capacitor_ble_adapter_status_source.ts";

function fakeRadio(options: { permitted: boolean; enabled: boolean }) {
  let onSwitch: ((enabled: boolean) => void) | undefined;
  const backend: BleAdapterBackend = {
    initialize: () => (options.permitted ? Promise.resolve() : Promise.reject(new Error("Permission denied."))),
    isEnabled: () => Promise.resolve(options.enabled),
    startEnabledNotifications: (callback) => Promise.resolve(void (onSwitch = callback)),
  };
  return { backend, switchTo: (enabled: boolean) => onSwitch?.(enabled) };
}

async function statesOf(radio: ReturnType<typeof fakeRadio>, act: () => void = () => undefined): Promise<BleAdapterState[]> {
  const source = new CapacitorBleAdapterStatusSource(radio.backend, { neverForLocation: true });
  const states: BleAdapterState[] = [];
  source.states.subscribe((state) => states.push(state));
  await new Promise((resolve) => setTimeout(resolve));
  act();
  return states;
}

describe("CapacitorBleAdapterStatusSource", () => {
  it("follows the radio after the plugin's start: on, then switched off and on again", async () => {
    const radio = fakeRadio({ permitted: true, enabled: true });
    expect(
      await statesOf(radio, () => {
        radio.switchTo(false);
        radio.switchTo(true);
      }),
    ).toEqual(["unknown", "ready", "poweredOff", "ready"]);
  });

  it("is unauthorized when the Bluetooth permissions are refused at the plugin's start", async () => {
    expect(await statesOf(fakeRadio({ permitted: false, enabled: true }))).toEqual(["unknown", "unauthorized"]);
  });
});
