import type { ChannelArguments, ChannelValue } from "./channel_value.ts";
import { NativeBridge } from "./native_bridge.ts";

/** The app's end of a named method channel: requests with one answer each. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _bridge: NativeBridge = NativeBridge.instance,
  ) {}

  /**
   * The native answer. `T` is the caller's expectation, not checked here: an answer from the
   * native side is outside input and is validated by the caller.
   */
  invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args?: ChannelArguments): Promise<T> {
    return this._bridge.invoke(this.name, method, args) as Promise<T>;
  }
}
