// @vitest-environment node
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startMakerServer, type MakerServer } from "./index.ts";
import { feedKeepAliveMs, PushTopicRoutes } from "./push_topic_routes.ts";
import { PushTopics } from "./push_topics.ts";

let server: MakerServer;
const lines: string[] = [];
beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: (line) => lines.push(line) });
});
afterAll(() => server?.close());

const installation = "0b7f3c2e-5d1a-4c8e-9f00-1a2b3c4d5e6f";
const json = { "content-type": "application/json" };

describe("the push topic routes", () => {
  it("keeps subscriptions per installation; unsubscribing twice is no failure; each call is logged", async () => {
    const topicUrl = `${server.origin}/push/installations/${installation}/topics/kr`;
    expect((await fetch(topicUrl, { method: "PUT" })).status).toBe(204);
    expect(server.push.subscribers("kr")).toEqual([installation]);
    expect((await fetch(topicUrl, { method: "DELETE" })).status).toBe(204);
    expect((await fetch(topicUrl, { method: "DELETE" })).status).toBe(204);
    expect(server.push.subscribers("kr")).toEqual([]);
    expect(lines.filter((line) => line.includes("/topics/kr"))).toEqual([
      expect.stringMatching(/^PUT \/push\/installations\/[\w-]+\/topics\/kr 204 \d+ms$/),
      expect.stringMatching(/^DELETE .* 204 /),
      expect.stringMatching(/^DELETE .* 204 /),
    ]);
  });

  it.each([
    ["an installation id that is too short", "PUT", `/installations/abc/topics/kr`, {}, 400],
    ["a topic with a blank", "PUT", `/installations/${installation}/topics/k%20r`, {}, 400],
    ["a feed of a bad installation id", "GET", `/installations/a%2Fb/messages`, {}, 400],
    ["a message sent as a form", "POST", `/admin/topics/kr/messages`, { headers: { "content-type": "text/plain" }, body: "{}" }, 415],
    ["a message that is no JSON object", "POST", `/admin/topics/kr/messages`, { headers: json, body: "[]" }, 400],
    ["a notification that is a text", "POST", `/admin/topics/kr/messages`, { headers: json, body: '{"notification":"hi"}' }, 400],
    ["a data value that is a number", "POST", `/admin/topics/kr/messages`, { headers: json, body: '{"data":{"n":1}}' }, 400],
    ["an unknown path", "GET", `/nothing`, {}, 404],
  ])("refuses %s", async (_case, method, path, init, status) => {
    const response = await fetch(`${server.origin}/push${path}`, { method, ...init });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it("lets only this machine publish", async () => {
    const app = Fastify();
    // Bodies as text, as the server takes them.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
    await app.register(async (feed) => new PushTopicRoutes(new PushTopics()).register(feed), { prefix: "/push" });
    const post = (remoteAddress: string) =>
      app.inject({ method: "POST", url: "/push/admin/topics/kr/messages", remoteAddress, headers: json, payload: "{}" });
    expect((await post("192.168.0.20")).statusCode).toBe(403);
    expect((await post("::1")).json()).toEqual({ messageId: expect.any(String), delivered: 0 });
    await app.close();
  });

  it("writes a keep-alive comment to an open feed, and stops once it is closed", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const abort = new AbortController();
    try {
      const response = await fetch(`${server.origin}/push/installations/${installation}/messages`, { signal: abort.signal });
      const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
      expect((await reader.read()).value).toBe(": feed open\n\n");
      vi.advanceTimersByTime(feedKeepAliveMs);
      expect((await reader.read()).value).toBe(": keep-alive\n\n");
      abort.abort();
      await expect.poll(() => server.push.openFeeds({ installation })).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
