import { concatMap, concatWith, defer, map, NEVER, Observable, retry, share, throwError, timeout, timer } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import type { PermissionStatus } from "../permissions/index.ts";
import type { RawStorage } from "../preferences/index.ts";
import { readPushMessage } from "./push_message_json.ts";
import { PushTopicError, type BackgroundMessageHandler, type ForegroundPresentationOptions, type PushMessage, type PushMessaging } from "./push_messaging.ts";
import { ServerSentEventReader } from "./server_sent_event_reader.ts";

const installationKey = "push.installation";
const installationPattern = /^[A-Za-z0-9_-]{8,64}$/;
/** The first reconnect's pause; each failed one after it doubles it, up to `reconnectMaxMs`. */
export const reconnectMs = 3000;
export const reconnectMaxMs = 60_000;
/**
 * The service writes a comment to the feed at least every 15 s; a feed silent for three of those
 * has stalled (a connection lost without a close, a proxy holding it) and is opened again.
 */
export const feedReadLimitMs = 45_000;
const topicCallTimeoutMs = 10_000;
/** What the push service answers to a topic call it carried out; any other answer is not its. */
const topicCallDone = 204;

export class PushFeedError extends Error {
  override readonly name = "PushFeedError";
  constructor(readonly status: number) {
    super(`the push feed answered status ${status}`);
  }
}

/** The feed gave nothing, not even the service's keep-alive, for `feedReadLimitMs`. */
export class PushFeedStalledError extends Error {
  override readonly name = "PushFeedStalledError";
  constructor(readonly limitMs: number) {
    super(`the push feed stayed silent for ${limitMs} ms`);
  }
}

/** The service closed the feed; it is opened again like a failed one. */
export class PushFeedEndedError extends Error {
  override readonly name = "PushFeedEndedError";
  constructor() {
    super("the push feed ended");
  }
}

/** The pause before reconnect number `attempt` (1 = the first after a working feed). */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(reconnectMs * 2 ** (attempt - 1), reconnectMaxMs);
}

export interface BrowserPushMessagingOptions {
  /** The push service's address, such as "https://host/push". */
  readonly base: string;
  /** Where the installation id is kept across runs. */
  readonly storage: RawStorage;
  readonly requestPermission: () => Promise<PermissionStatus>;
  readonly fetch?: typeof fetch;
}

/** The installation's id, made once and kept; a storage that refuses keeps it for this run only. */
function installationIdIn(storage: RawStorage): string {
  try {
    const stored = storage.getItem(installationKey);
    if (stored !== null && installationPattern.test(stored)) return stored;
  } catch {
    // Storage switched off: a fresh id for this run.
  }
  const created = uuidv4();
  try {
    storage.setItem(installationKey, created);
  } catch {
    // As above.
  }
  return created;
}

function messageOf(data: string): PushMessage | undefined {
  try {
    return readPushMessage(JSON.parse(data));
  } catch {
    // A message that does not read is dropped, as a push service drops malformed payloads.
    return undefined;
  }
}

/**
 * Push messaging over the stand-in push service: topic subscriptions are kept by the service per
 * installation (an id this browser keeps), and the installation's messages arrive on a
 * server-sent-events feed while the app runs. The feed opens with the first subscriber of
 * `onMessage` and closes with the last. A feed that ends, fails or stays silent past
 * `feedReadLimitMs` is opened again after 3 s, then 6 s, 12 s… up to 60 s while the attempts keep
 * failing; a feed that delivered anything starts that count again.
 *
 * Only the running page receives, so every message is a foreground one: no message arrives in the
 * background, and the system never shows one that could open the app (`onMessageOpenedApp` stays
 * silent). The page shows messages itself, so the foreground presentation options change nothing.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly installationId: string;
  readonly onMessage: Observable<PushMessage>;
  readonly onMessageOpenedApp: Observable<PushMessage> = NEVER;
  private readonly _fetch: typeof fetch;

  constructor(private readonly _options: BrowserPushMessagingOptions) {
    this._fetch = _options.fetch ?? ((input, init) => fetch(input, init));
    this.installationId = installationIdIn(_options.storage);
    this.onMessage = defer(() => this._feed()).pipe(
      // Any piece of a feed, a keep-alive too, shows the service works: the pauses start over.
      retry({ delay: (_error, attempt) => timer(reconnectDelayMs(attempt)), resetOnSuccess: true }),
      concatMap((messages) => messages),
      share(),
    );
  }

  requestPermission(): Promise<PermissionStatus> {
    return this._options.requestPermission();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this._topicCall("subscribe", topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this._topicCall("unsubscribe", topic);
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    // No message arrives in the background here (see above).
  }

  setForegroundNotificationPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {
    return Promise.resolve();
  }

  private get _installationUrl(): string {
    return `${this._options.base}/installations/${encodeURIComponent(this.installationId)}`;
  }

  private async _topicCall(action: "subscribe" | "unsubscribe", topic: string): Promise<void> {
    let response: Response;
    try {
      response = await this._fetch(`${this._installationUrl}/topics/${encodeURIComponent(topic)}`, {
        method: action === "subscribe" ? "PUT" : "DELETE",
        signal: AbortSignal.timeout(topicCallTimeoutMs),
      });
    } catch (cause) {
      throw new PushTopicError(action, topic, undefined, { cause });
    }
    await response.body?.cancel();
    // A 200 may come from anything on the way (a portal, a page served for every address).
    if (response.status !== topicCallDone) throw new PushTopicError(action, topic, response.status);
  }

  /** One connection: the messages of each piece of the body as it arrives, then an error when it ends. */
  private _feed(): Observable<readonly PushMessage[]> {
    const events = new ServerSentEventReader();
    return this._feedChunks().pipe(
      timeout({ each: feedReadLimitMs, with: () => throwError(() => new PushFeedStalledError(feedReadLimitMs)) }),
      map((chunk) => events.feed(chunk).flatMap((data) => messageOf(data) ?? [])),
      concatWith(throwError(() => new PushFeedEndedError())),
    );
  }

  private _feedChunks(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const abort = new AbortController();
      const receive = async () => {
        const response = await this._fetch(`${this._installationUrl}/messages`, {
          headers: { accept: "text/event-stream" },
          cache: "no-store",
          signal: abort.signal,
        });
        if (!response.ok || response.body === null) {
          await response.body?.cancel();
          throw new PushFeedError(response.status);
        }
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          subscriber.next(value);
        }
        subscriber.complete();
      };
      receive().catch((error: unknown) => {
        if (!abort.signal.aborted) subscriber.error(error);
      });
      return () => abort.abort();
    });
  }
}
