import type { BleClientInterface } from "@capacitor-community/bluetooth-le";
import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import type { BleAdapterState, BleAdapterStatusSource } from "./ble_adapter_status_source.ts";

/** The part of the shell's Bluetooth LE plugin the source uses. */
export type BleAdapterBackend = Pick<BleClientInterface, "initialize" | "isEnabled" | "startEnabledNotifications">;

/** The plugin's start fails for a phone without Bluetooth LE ("BLE unsupported", "BLE is not supported.", "BLE is not available.") or for refused permissions. */
function refusal(error: unknown): BleAdapterState {
  return error instanceof Error && /unsupported|not supported|not available/i.test(error.message) ? "unsupported" : "unauthorized";
}

/**
 * The phone's adapter through the shell's plugin (the web view has no Web Bluetooth of its own):
 * the plugin's start asks for the Bluetooth permissions, and a refusal is `unauthorized` (a phone
 * without Bluetooth LE `unsupported`); then the
 * radio on or off, and each switch of it. `unknown` until the first answer.
 */
export class CapacitorBleAdapterStatusSource implements BleAdapterStatusSource {
  private readonly _state = new BehaviorSubject<BleAdapterState>("unknown");
  readonly states: Observable<BleAdapterState> = this._state.pipe(distinctUntilChanged());

  constructor(backend: BleAdapterBackend, options: { readonly neverForLocation: boolean }) {
    void this._start(backend, options.neverForLocation);
  }

  get state(): BleAdapterState {
    return this._state.value;
  }

  private async _start(backend: BleAdapterBackend, neverForLocation: boolean): Promise<void> {
    try {
      await backend.initialize({ androidNeverForLocation: neverForLocation });
    } catch (error) {
      this._state.next(refusal(error));
      return;
    }
    const told = (enabled: boolean): void => this._state.next(enabled ? "ready" : "poweredOff");
    try {
      await backend.startEnabledNotifications(told);
      told(await backend.isEnabled());
    } catch {
      this._state.next("unknown");
    }
  }
}
