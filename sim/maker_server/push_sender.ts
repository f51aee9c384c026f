import { lastValueFrom, from, mergeMap, toArray } from "rxjs";
import { generateRequestDetails } from "web-push";
import type { PushSubscriptionRecord } from "./push_subscription.ts";
import type { PushVapidKeys } from "./push_vapid_keys.ts";

/** What one send came to: delivered, refused or unreachable, or gone for good (404 / 410). */
export type PushSendOutcome = "sent" | "failed" | "gone";

export interface PushSendResult {
  readonly outcome: PushSendOutcome;
  /** Why it failed: the push service's status, or the transport error. */
  readonly reason?: string;
}

export interface PushSenderOptions {
  readonly keys: PushVapidKeys;
  /** The VAPID subject: a mailto: or https: address where a push service can reach the sender. */
  readonly subject: string;
  /** How long a push service keeps a message for a browser that is offline, in seconds. */
  readonly ttlSeconds?: number;
  readonly timeoutMs?: number;
  /** Sends at once, at most. */
  readonly concurrency?: number;
}

/** The VAPID subject is no mailto: or https: address, which the push services refuse. */
export class VapidSubjectError extends Error {
  override readonly name = "VapidSubjectError";
  constructor(readonly subject: string) {
    super(`the VAPID subject must be a mailto: or https: address, not ${JSON.stringify(subject)}`);
  }
}

function isVapidSubject(subject: string): boolean {
  try {
    return ["mailto:", "https:"].includes(new URL(subject).protocol);
  } catch {
    return false;
  }
}

const goneStatuses: ReadonlySet<number> = new Set([404, 410]);

/**
 * Sends one payload to many subscriptions: `web-push` encrypts it (aes128gcm) and signs the VAPID
 * header; the request itself is a `fetch` with a time-out that follows no redirect, so the server
 * only ever posts to the endpoint that passed the subscription checks.
 */
export class PushSender {
  private readonly _ttl: number;
  private readonly _timeoutMs: number;
  private readonly _concurrency: number;

  constructor(private readonly _options: PushSenderOptions) {
    if (!isVapidSubject(_options.subject)) throw new VapidSubjectError(_options.subject);
    this._ttl = _options.ttlSeconds ?? 24 * 60 * 60;
    this._timeoutMs = _options.timeoutMs ?? 10_000;
    this._concurrency = _options.concurrency ?? 16;
  }

  /** Each subscription's result, in the order given. */
  async sendAll(subscriptions: readonly PushSubscriptionRecord[], payload: string): Promise<PushSendResult[]> {
    const sends = from(subscriptions.map((subscription, index) => ({ subscription, index }))).pipe(
      mergeMap(async ({ subscription, index }) => ({ index, result: await this.send(subscription, payload) }), this._concurrency),
      toArray(),
    );
    const results = await lastValueFrom(sends, { defaultValue: [] });
    return results.sort((a, b) => a.index - b.index).map(({ result }) => result);
  }

  async send(subscription: PushSubscriptionRecord, payload: string): Promise<PushSendResult> {
    const request = generateRequestDetails({ endpoint: subscription.endpoint, keys: subscription.keys }, payload, {
      vapidDetails: this._options.keys.vapidDetails(this._options.subject),
      TTL: this._ttl,
      contentEncoding: "aes128gcm",
      urgency: "high",
    });
    const headers = new Headers();
    // fetch sets the length itself.
    for (const [name, value] of Object.entries(request.headers)) if (name.toLowerCase() !== "content-length") headers.set(name, String(value));
    let status: number;
    try {
      const response = await fetch(request.endpoint, {
        method: "POST",
        headers,
        body: request.body === null ? null : new Uint8Array(request.body),
        redirect: "manual",
        signal: AbortSignal.timeout(this._timeoutMs),
      });
      status = response.status;
      await response.body?.cancel();
    } catch (error) {
      return { outcome: "failed", reason: String(error) };
    }
    if (status >= 200 && status < 300) return { outcome: "sent" };
    return { outcome: goneStatuses.has(status) ? "gone" : "failed", reason: `status ${status}` };
  }
}
