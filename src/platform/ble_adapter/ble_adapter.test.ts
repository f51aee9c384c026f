/*
 * Checks which states the browser source derives from availability answers, and that the fake
 * source replays its state and drops repeats. The browser source learns its state through
 * promises, so its test flushes after each switch; the fake one changes synchronously and needs no
 * wait.
 */
import { describe, expect, it } from "vitest";
import type { BleAdapterState } from "./ble_adapter_status_source.ts";
import { BrowserBleAdapterStatusSource, type BluetoothAvailability } from "./browser_ble_adapter_status_source.ts";
import { FakeBleAdapterStatusSource } from "./fake_ble_adapter_status_source.ts";

/** Web Bluetooth's availability as a page sees it, switchable. */
class FakeBluetooth extends EventTarget implements BluetoothAvailability {
  constructor(public available: boolean) {
    super();
  }

  getAvailability(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  change(available: boolean): void {
    // Set before the event goes out, because dispatching runs the source's listener synchronously
    // and that asks `getAvailability` at once.
    this.available = available;
    this.dispatchEvent(new Event("availabilitychanged"));
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an answered availability has
 * reached the subscribers by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserBleAdapterStatusSource", () => {
  it("follows Web Bluetooth's availability", async () => {
    const bluetooth = new FakeBluetooth(true);
    const source = new BrowserBleAdapterStatusSource(bluetooth);
    const seen: BleAdapterState[] = [];
    source.states.subscribe((state) => seen.push(state));
    await flush();
    bluetooth.change(false);
    await flush();
    bluetooth.change(true);
    await flush();
    expect(seen).toEqual(["unknown", "ready", "poweredOff", "ready"]);
    expect(source.state).toBe("ready");
  });

  it("is unsupported without Web Bluetooth", () => {
    expect(new BrowserBleAdapterStatusSource(undefined).state).toBe("unsupported");
  });
});

describe("FakeBleAdapterStatusSource", () => {
  it("gives a new listener the current state, then each change", () => {
    const source = new FakeBleAdapterStatusSource();
    source.set("poweredOff");
    const seen: BleAdapterState[] = [];
    source.states.subscribe((state) => seen.push(state));
    // Repeats the current state, so the listener hears nothing.
    source.set("poweredOff");
    source.set("unauthorized");
    expect(seen).toEqual(["poweredOff", "unauthorized"]);
  });
});
