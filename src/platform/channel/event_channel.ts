import type { Observable } from "rxjs";
import { NativeBridge } from "./native_bridge.ts";

/** The app's end of a named event channel: a stream of JSON texts from the native side. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _bridge: NativeBridge = NativeBridge.instance,
  ) {}

  /** Shared by all subscribers; a subscriber sees only events emitted while it is subscribed. */
  receiveBroadcastStream(): Observable<string> {
    return this._bridge.events(this.name);
  }
}
