import { NEVER, Observable, repeat, retry, share } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import type { PermissionStatus } from "../permissions/index.ts";
import type { RawStorage } from "../preferences/index.ts";
import { readPushMessage } from "./push_message_json.ts";
import { PushTopicError, type BackgroundMessageHandler, type ForegroundPresentationOptions, type PushMessage, type PushMessaging } from "./push_messaging.ts";
import { ServerSentEventReader } from "./server_sent_event_reader.ts";

const installationKey = "push.installation";
const installationPattern = /^[A-Za-z0-9_-]{8,64}$/;
const reconnectMs = 3000;
const topicCallTimeoutMs = 10_000;

export class PushFeedError extends Error {
  override readonly name = "PushFeedError";
  constructor(readonly status: number) {
    super(`the push feed answered status ${status}`);
  }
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
 * `onMessage`, closes with the last, and reconnects 3 s after it ended or failed.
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
    this.onMessage = this._feed().pipe(repeat({ delay: reconnectMs }), retry({ delay: reconnectMs }), share());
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
    if (!response.ok) throw new PushTopicError(action, topic, response.status);
  }

  private _feed(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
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
        const events = new ServerSentEventReader();
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          for (const data of events.feed(value)) {
            const message = messageOf(data);
            if (message !== undefined) subscriber.next(message);
          }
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
