import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import type { BleAdapterState, BleAdapterStatusSource } from "./ble_adapter_status_source.ts";

/** The part of Web Bluetooth this source reads; the DOM library does not declare it. */
export interface BluetoothAvailability extends EventTarget {
  getAvailability?(): Promise<boolean>;
}

function webBluetooth(): BluetoothAvailability | undefined {
  return (navigator as Navigator & { bluetooth?: BluetoothAvailability }).bluetooth;
}

/**
 * Web Bluetooth's availability: true is `ready`; false (no adapter, adapter off, or Bluetooth
 * blocked for the page — the browser does not say which) is `poweredOff`. Without Web Bluetooth
 * the state is `unsupported`; a browser that cannot tell its availability is taken as `ready`, and
 * its device chooser reports what is wrong. `unknown` until the first answer.
 */
export class BrowserBleAdapterStatusSource implements BleAdapterStatusSource {
  private readonly _state: BehaviorSubject<BleAdapterState>;
  readonly states: Observable<BleAdapterState>;

  constructor(bluetooth: BluetoothAvailability | undefined = webBluetooth()) {
    this._state = new BehaviorSubject<BleAdapterState>(bluetooth ? "unknown" : "unsupported");
    this.states = this._state.pipe(distinctUntilChanged());
    if (!bluetooth) return;
    if (typeof bluetooth.getAvailability !== "function") {
      this._state.next("ready");
      return;
    }
    const check = (): void => {
      bluetooth.getAvailability!().then(
        (available) => this._state.next(available ? "ready" : "poweredOff"),
        () => this._state.next("unknown"),
      );
    };
    // The event carries the new value too, but asking again keeps one path for both.
    bluetooth.addEventListener("availabilitychanged", check);
    check();
  }

  get state(): BleAdapterState {
    return this._state.value;
  }
}
