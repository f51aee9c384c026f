/*
 * Holds one adapter state that is switched by hand. The `BehaviorSubject` serves both the
 * synchronous getter and the replay to a new subscriber, while `distinctUntilChanged` keeps a
 * repeated `set` from reaching the listeners.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import type { BleAdapterState, BleAdapterStatusSource } from "./ble_adapter_status_source.ts";

/** An adapter whose state a test or the simulation switches. */
export class FakeBleAdapterStatusSource implements BleAdapterStatusSource {
  private readonly _state: BehaviorSubject<BleAdapterState>;
  readonly states: Observable<BleAdapterState>;

  constructor(initial: BleAdapterState = "ready") {
    this._state = new BehaviorSubject(initial);
    this.states = this._state.pipe(distinctUntilChanged());
  }

  get state(): BleAdapterState {
    return this._state.value;
  }

  set(state: BleAdapterState): void {
    this._state.next(state);
  }
}
