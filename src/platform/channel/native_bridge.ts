import { Subject, type Observable } from "rxjs";
import { copyChannelArguments, copyChannelValue, type ChannelArguments, type ChannelValue } from "./channel_value.ts";
import { MissingPluginError, PlatformChannelError } from "./platform_channel_error.ts";

/** What a method handler answers when it does not know the method. */
export const notImplemented: unique symbol = Symbol("notImplemented");
export type NotImplemented = typeof notImplemented;

/** The native side of one method channel. */
export type MethodCallHandler = (
  method: string,
  args: ChannelArguments,
) => Promise<ChannelValue | NotImplemented> | ChannelValue | NotImplemented;

function asPlatformError(error: unknown): PlatformChannelError {
  if (error instanceof PlatformChannelError) {
    return new PlatformChannelError(error.code, error.message, copyChannelValue(error.details));
  }
  if (error instanceof Error) return new PlatformChannelError("error", error.message, error.stack);
  return new PlatformChannelError("error", String(error));
}

/**
 * The boundary between the app and a native side: method handlers and event channels by name.
 * Values are copied both ways, so neither side holds the other's buffers.
 */
export class NativeBridge {
  /** The process-wide bridge the app's channels use unless they are given another. */
  static readonly instance = new NativeBridge();

  private readonly _handlers = new Map<string, MethodCallHandler>();
  private readonly _events = new Map<string, Subject<string>>();

  /** Installs (or, with `undefined`, removes) the native handler of a method channel. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  /** Delivers an event to the current listeners of an event channel; without listeners it is lost. */
  emit(channel: string, event: string): void {
    this._events.get(channel)?.next(event);
  }

  /**
   * Calls the native handler, never synchronously. Fails with `MissingPluginError`,
   * `PlatformChannelError` (the handler failed) or `ChannelCodecError` (a value the codec refuses).
   */
  async invoke(channel: string, method: string, args: ChannelArguments): Promise<ChannelValue> {
    const sent = copyChannelArguments(args);
    await Promise.resolve();
    const handler = this._handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    let answer: ChannelValue | NotImplemented;
    try {
      answer = await handler(method, sent);
    } catch (error) {
      throw asPlatformError(error);
    }
    if (answer === notImplemented) throw new MissingPluginError(channel, method);
    return copyChannelValue(answer);
  }

  /** The broadcast stream of an event channel: every event goes to every current subscriber. */
  events(channel: string): Observable<string> {
    let subject = this._events.get(channel);
    if (!subject) {
      subject = new Subject<string>();
      this._events.set(channel, subject);
    }
    return subject.asObservable();
  }
}
