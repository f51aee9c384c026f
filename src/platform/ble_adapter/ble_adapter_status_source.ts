import type { Observable } from "rxjs";

export const bleAdapterStates = ["ready", "poweredOff", "unauthorized", "unsupported", "locationServicesDisabled", "unknown"] as const;

/** The state of the phone's Bluetooth adapter, as far as the app may use it. */
export type BleAdapterState = (typeof bleAdapterStates)[number];

/** The adapter's state and its changes. */
export interface BleAdapterStatusSource {
  /** The current state. */
  readonly state: BleAdapterState;
  /** The current state at subscription, then each change. */
  readonly states: Observable<BleAdapterState>;
}
