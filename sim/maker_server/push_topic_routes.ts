import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { PushMessageFormatError, readPushMessage } from "../../src/platform/push/index.ts";
import { MakerApiError } from "./maker_api_error.ts";
import type { PushSender } from "./push_sender.ts";
import { readPushSubscription } from "./push_subscription.ts";
import type { PushSubscriptions } from "./push_subscriptions.ts";
import { requestObject } from "./request_body.ts";

export const pushPath = "/push";

// The topic names a push service accepts.
const topicPattern = /^[A-Za-z0-9_.~%-]{1,900}$/;
const loopbackAddresses: ReadonlySet<string> = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
/** One aes128gcm record of 4096 bytes, less its header (86), tag (16) and padding delimiter (1). */
export const largestPayloadBytes = 3993;

export interface PublishResult {
  readonly messageId: string;
  /** Subscriptions the push services took the message for. */
  readonly sent: number;
  /** Refused or not reached; they stay. */
  readonly failed: number;
  /** Gone for good (404 / 410): removed from every topic. */
  readonly dropped: number;
}

export interface PushTopicRoutesOptions {
  readonly subscriptions: PushSubscriptions;
  readonly sender: PushSender;
  readonly publicKey: string;
  /** Endpoint origins taken beside the browsers' push services; only tests set any. */
  readonly allowedOrigins: ReadonlySet<string>;
  readonly log: (line: string) => void;
}

function topicOf(request: FastifyRequest): string {
  const value = (request.params as Readonly<Record<string, string | undefined>>).topic ?? "";
  if (!topicPattern.test(value)) throw new MakerApiError(400, `"topic" is not a valid topic name`);
  return value;
}

const isJson = (request: FastifyRequest): boolean => /^application\/json\b/i.test(request.headers["content-type"] ?? "");
const unsupported = (reply: FastifyReply): FastifyReply => reply.code(415).send({ error: "the body must be sent as application/json" });

/**
 * The push side of the server, under "/push": its VAPID public key, browser subscriptions
 * registered per topic, and publishing to a topic by Web Push. A topic call it carried out answers
 * 204 and nothing else does. Publishing is for the machine the server runs on only, and only as
 * JSON, so that no page in a browser can post it.
 */
export class PushTopicRoutes {
  constructor(private readonly _options: PushTopicRoutesOptions) {}

  register(app: FastifyInstance): void {
    const { subscriptions, publicKey } = this._options;
    app.get("/vapid-public-key", (_request, reply) => reply.header("cache-control", "no-cache").send({ publicKey }));
    const topicUrl = "/topics/:topic/subscriptions";
    app.put(topicUrl, async (request, reply) => {
      if (!isJson(request)) return unsupported(reply);
      const topic = topicOf(request);
      await subscriptions.add(topic, this._subscriptionOf(request));
      return reply.code(204).send();
    });
    app.delete(topicUrl, async (request, reply) => {
      if (!isJson(request)) return unsupported(reply);
      const topic = topicOf(request);
      await subscriptions.remove(topic, this._subscriptionOf(request).endpoint);
      return reply.code(204).send();
    });
    app.post("/admin/topics/:topic/messages", (request, reply) => this._publish(request, reply));
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "not found" }));
  }

  private _subscriptionOf(request: FastifyRequest) {
    return readPushSubscription(requestObject(request.body), this._options.allowedOrigins);
  }

  private async _publish(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    if (!loopbackAddresses.has(request.socket.remoteAddress ?? "")) return reply.code(403).send({ error: "publishing is allowed from this machine only" });
    if (!isJson(request)) return unsupported(reply);
    const topic = topicOf(request);
    let message;
    try {
      message = readPushMessage(requestObject(request.body));
    } catch (error) {
      if (error instanceof PushMessageFormatError) throw new MakerApiError(400, error.message);
      throw error;
    }
    const messageId = randomUUID();
    const payload = JSON.stringify({ ...message, messageId });
    if (Buffer.byteLength(payload) > largestPayloadBytes) {
      return reply.code(413).send({ error: `the message is over the ${largestPayloadBytes} bytes a push message can carry` });
    }
    const { subscriptions, sender, log } = this._options;
    const targets = subscriptions.of(topic);
    const results = await sender.sendAll(targets, payload);
    const count = { sent: 0, failed: 0, dropped: 0 };
    for (const [index, { outcome, reason }] of results.entries()) {
      const { endpoint } = targets[index]!;
      // An endpoint's path addresses one browser: only its push service goes to the log.
      if (reason !== undefined) log(`push to ${new URL(endpoint).origin} ${outcome === "gone" ? "gone" : "failed"}: ${reason}`);
      if (outcome === "sent") count.sent++;
      else if (outcome === "failed") count.failed++;
      else {
        await subscriptions.drop(endpoint);
        count.dropped++;
      }
    }
    const result: PublishResult = { messageId, ...count };
    return reply.send(result);
  }
}
