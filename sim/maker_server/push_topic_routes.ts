import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { PushMessageFormatError, readPushMessage } from "../../src/platform/push/index.ts";
import { MakerApiError } from "./maker_api_error.ts";
import type { PushTopics } from "./push_topics.ts";
import { requestObject } from "./request_body.ts";

export const pushPath = "/push";

const installationPattern = /^[A-Za-z0-9_-]{8,64}$/;
// The topic names a push service accepts.
const topicPattern = /^[A-Za-z0-9_.~%-]{1,900}$/;
/** A comment on every open feed this often, so that a client can tell a quiet feed from a stalled one. */
export const feedKeepAliveMs = 15_000;
const loopbackAddresses: ReadonlySet<string> = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function param(request: FastifyRequest, name: "installation" | "topic", pattern: RegExp): string {
  const value = (request.params as Readonly<Record<string, string | undefined>>)[name] ?? "";
  if (!pattern.test(value)) throw new MakerApiError(400, `"${name}" is not a valid ${name} name`);
  return value;
}

/**
 * The stand-in push service, under "/push": topic subscriptions per installation, a
 * server-sent-events feed per installation (a keep-alive comment every 15 s), and publishing to a
 * topic. A topic call it carried out answers 204 and nothing else does. Publishing is for the
 * machine the server runs on only, and only as JSON, so that no page in a browser can post it.
 */
export class PushTopicRoutes {
  constructor(private readonly _topics: PushTopics) {}

  register(app: FastifyInstance): void {
    const topicUrl = "/installations/:installation/topics/:topic";
    app.put(topicUrl, (request, reply) => {
      this._topics.subscribe(param(request, "installation", installationPattern), param(request, "topic", topicPattern));
      return reply.code(204).send();
    });
    app.delete(topicUrl, (request, reply) => {
      this._topics.unsubscribe(param(request, "installation", installationPattern), param(request, "topic", topicPattern));
      return reply.code(204).send();
    });
    app.get("/installations/:installation/messages", (request, reply) => this._feed(request, reply));
    app.post("/admin/topics/:topic/messages", (request, reply) => this._publish(request, reply));
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "not found" }));
  }

  private _feed(request: FastifyRequest, reply: FastifyReply): void {
    const installation = param(request, "installation", installationPattern);
    reply.hijack();
    reply.raw.writeHead(200, { "content-type": "text/event-stream; charset=utf-8", "cache-control": "no-store", "x-content-type-options": "nosniff" });
    reply.raw.write(": feed open\n\n");
    const close = this._topics.openFeed(installation, (message) => reply.raw.write(`data: ${JSON.stringify(message)}\n\n`));
    const keepAlive = setInterval(() => reply.raw.write(": keep-alive\n\n"), feedKeepAliveMs);
    reply.raw.once("close", () => {
      clearInterval(keepAlive);
      close();
    });
  }

  private _publish(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (!loopbackAddresses.has(request.socket.remoteAddress ?? "")) return reply.code(403).send({ error: "publishing is allowed from this machine only" });
    if (!/^application\/json\b/i.test(request.headers["content-type"] ?? "")) return reply.code(415).send({ error: "the body must be sent as application/json" });
    const topic = param(request, "topic", topicPattern);
    let message;
    try {
      message = readPushMessage(requestObject(request.body));
    } catch (error) {
      if (error instanceof PushMessageFormatError) throw new MakerApiError(400, error.message);
      throw error;
    }
    return reply.send(this._topics.publish(topic, message));
  }
}
