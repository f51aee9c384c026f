import { filter, firstValueFrom, from, fromEvent, map, merge, mergeMap, Observable, share, throwError, timeout, type ObservableInput } from "rxjs";
import type { PermissionStatus } from "../permissions/index.ts";
import { readPushMessage } from "./push_message_json.ts";
import { PushTopicError, type BackgroundMessageHandler, type ForegroundPresentationOptions, type PushMessage, type PushMessaging } from "./push_messaging.ts";
import { hasProtocolType, type PushForPage, type PushOpenedApp, type PushOpenedQuery, type PushShownByPage } from "./push_worker_protocol.ts";

/** How long the service worker's registration, the browser's subscribe and each call to the server may take. */
export const pushStepTimeoutMs = 10_000;
/** What the server answers to a topic call it carried out; any other answer is not its. */
const topicCallDone = 204;
// An uncompressed P-256 point.
const publicKeyBytes = 65;

/** Notifications are not allowed (yet): subscribing would prompt, which only a tap may do. */
export class PushPermissionError extends Error {
  override readonly name = "PushPermissionError";
  constructor(readonly permission: NotificationPermission | "unsupported") {
    super(`notifications are ${permission === "unsupported" ? "not supported here" : `not allowed (${permission})`}`);
  }
}

/** A step of the subscription did not end in time (no service worker, a browser that never answers). */
export class PushStepTimeoutError extends Error {
  override readonly name = "PushStepTimeoutError";
  constructor(
    readonly step: "service worker" | "browser subscription",
    readonly limitMs: number,
  ) {
    super(`the ${step} gave no answer within ${limitMs} ms`);
  }
}

/** The server's answer for its public key was not one. */
export class PushServerKeyError extends Error {
  override readonly name = "PushServerKeyError";
}

/** What the service needs of the page; the browser's own unless a test gives its own. */
export interface PushHost {
  /** The notification permission; "unsupported" where the page has no Notification API or no Push API. */
  permission(): NotificationPermission | "unsupported";
  /** The registration of the page's active service worker; settles only once there is one. */
  registration(): Promise<ServiceWorkerRegistration>;
  /** The messages the service worker posts to this page. */
  readonly workerMessages: Observable<MessageEvent>;
}

export function browserPushHost(): PushHost {
  const supported = typeof Notification !== "undefined" && "serviceWorker" in navigator && typeof PushManager !== "undefined";
  return {
    permission: () => (supported ? Notification.permission : "unsupported"),
    registration: () => (supported ? navigator.serviceWorker.ready : new Promise<never>(() => undefined)),
    workerMessages: supported ? fromEvent<MessageEvent>(navigator.serviceWorker, "message") : new Observable<MessageEvent>(),
  };
}

export interface BrowserPushMessagingOptions {
  /** The server's push address, such as "https://host/push". */
  readonly base: string;
  readonly permissionStatus: () => Promise<PermissionStatus>;
  readonly requestPermission: () => Promise<PermissionStatus>;
  readonly host?: PushHost;
  readonly fetch?: typeof fetch;
}

/** The message a worker handed over; one that does not read is passed over (the worker then shows it). */
function messageIn(data: { readonly message: unknown }): PushMessage[] {
  try {
    return [readPushMessage(data.message)];
  } catch {
    return [];
  }
}

function within<T>(work: ObservableInput<T>, step: PushStepTimeoutError["step"]): Promise<T> {
  return firstValueFrom(from(work).pipe(timeout({ first: pushStepTimeoutMs, with: () => throwError(() => new PushStepTimeoutError(step, pushStepTimeoutMs)) })));
}

function sameKey(held: ArrayBuffer | null, key: Uint8Array): boolean {
  if (held === null || held.byteLength !== key.byteLength) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((byte, index) => byte === key[index]);
}

function keyFromBase64url(text: unknown): Uint8Array<ArrayBuffer> {
  if (typeof text !== "string" || !/^[A-Za-z0-9_-]+$/.test(text)) throw new PushServerKeyError("the server's public key is not base64url");
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const key = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  if (key.length !== publicKeyBytes || key[0] !== 4) throw new PushServerKeyError("the server's public key is no P-256 point");
  return key;
}

/**
 * Push messaging by Web Push. Subscribing asks the browser for a push subscription under the
 * server's VAPID key (the page's service worker receives the messages) and registers it with the
 * server under the topic; unsubscribing removes it from the topic, and the browser's subscription
 * stays for the next one. Subscribing never prompts: without the permission it fails
 * (`PushPermissionError` as the cause), since a prompt that no tap asked for is refused.
 *
 * The worker shows what arrives while no page of the app is visible; a visible page receives it
 * (`onMessage`) and shows it itself, and tells the worker so. `onMessageOpenedApp` gives the
 * message whose notification was tapped, in the window the tap focused or opened.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly permissionNeedsTap = true;
  readonly onMessage: Observable<PushMessage>;
  readonly onMessageOpenedApp: Observable<PushMessage>;
  private readonly _fetch: typeof fetch;
  private readonly _host: PushHost;

  constructor(private readonly _options: BrowserPushMessagingOptions) {
    this._fetch = _options.fetch ?? ((input, init) => fetch(input, init));
    this._host = _options.host ?? browserPushHost();
    const messages = this._host.workerMessages;
    this.onMessage = messages.pipe(
      filter((event) => hasProtocolType<PushForPage>(event.data, "qel-push-message")),
      mergeMap((event) => {
        const read = messageIn(event.data as PushForPage);
        const shown: PushShownByPage = { type: "qel-push-shown" };
        if (read.length > 0) event.ports[0]?.postMessage(shown);
        return read;
      }),
      share(),
    );
    const opened = messages.pipe(
      map((event) => event.data as unknown),
      filter((data) => hasProtocolType<PushOpenedApp>(data, "qel-push-opened")),
      mergeMap((data) => messageIn(data)),
    );
    this.onMessageOpenedApp = merge(opened, new Observable<PushMessage>((subscriber) => this._askForOpened(subscriber))).pipe(share());
  }

  permissionStatus(): Promise<PermissionStatus> {
    return this._options.permissionStatus();
  }

  requestPermission(): Promise<PermissionStatus> {
    return this._options.requestPermission();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this._topicStep("subscribe", topic, async () => {
      const permission = this._host.permission();
      if (permission !== "granted") throw new PushPermissionError(permission);
      const key = await this._serverKey();
      const registration = await within(this._host.registration(), "service worker");
      const subscription = await within(this._browserSubscription(registration, key), "browser subscription");
      return this._topicCall("PUT", topic, subscription);
    });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this._topicStep("unsubscribe", topic, async () => {
      const registration = await within(this._host.registration(), "service worker");
      const subscription = await registration.pushManager.getSubscription();
      // Without a browser subscription nothing of this browser can be on the topic.
      if (subscription === null) return topicCallDone;
      return this._topicCall("DELETE", topic, subscription);
    });
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    // The service worker shows what arrives in the background; no page code runs then.
  }

  setForegroundNotificationPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {
    // A visible page shows its messages itself.
    return Promise.resolve();
  }

  /** Runs one topic operation; anything that stops it is a `PushTopicError` with the server's status, if one answered. */
  private async _topicStep(action: PushTopicError["action"], topic: string, step: () => Promise<number>): Promise<void> {
    let status: number;
    try {
      status = await step();
    } catch (cause) {
      if (cause instanceof PushTopicError) throw cause;
      throw new PushTopicError(action, topic, undefined, { cause });
    }
    // A 200 may come from anything on the way (a portal, a page served for every address).
    if (status !== topicCallDone) throw new PushTopicError(action, topic, status);
  }

  private async _serverKey(): Promise<Uint8Array<ArrayBuffer>> {
    const response = await this._fetch(`${this._options.base}/vapid-public-key`, { signal: AbortSignal.timeout(pushStepTimeoutMs), cache: "no-store" });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new PushServerKeyError(`the server answered status ${response.status} for its public key`);
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new PushServerKeyError("the server's key answer is not JSON");
    }
    return keyFromBase64url((answer as { publicKey?: unknown } | null)?.publicKey);
  }

  /** The browser's subscription under `key`; one made under another key (a server that made new keys) is replaced. */
  private async _browserSubscription(registration: ServiceWorkerRegistration, key: Uint8Array<ArrayBuffer>): Promise<PushSubscription> {
    const held = await registration.pushManager.getSubscription();
    if (held !== null && sameKey(held.options.applicationServerKey, key)) return held;
    await held?.unsubscribe();
    return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  private async _topicCall(method: "PUT" | "DELETE", topic: string, subscription: PushSubscription): Promise<number> {
    const response = await this._fetch(`${this._options.base}/topics/${encodeURIComponent(topic)}/subscriptions`, {
      method,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(subscription.toJSON()),
      signal: AbortSignal.timeout(pushStepTimeoutMs),
    });
    await response.body?.cancel();
    return response.status;
  }

  /** A page the worker opened for a tap asks it for the tapped message once. */
  private _askForOpened(subscriber: { next(message: PushMessage): void }): () => void {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      if (hasProtocolType<PushOpenedApp>(event.data, "qel-push-opened")) for (const message of messageIn(event.data)) subscriber.next(message);
      channel.port1.close();
    };
    let closed = false;
    within(this._host.registration(), "service worker")
      .then((registration) => {
        const query: PushOpenedQuery = { type: "qel-push-opened-query" };
        if (!closed) registration.active?.postMessage(query, [channel.port2]);
      })
      // No worker: no tap to hand over.
      .catch(() => channel.port1.close());
    return () => {
      closed = true;
      channel.port1.close();
    };
  }
}
