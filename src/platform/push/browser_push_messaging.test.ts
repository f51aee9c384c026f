// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { MemoryStorage } from "../preferences/index.ts";
import { BrowserPushMessaging, feedReadLimitMs, reconnectMs } from "./browser_push_messaging.ts";
import { PushTopicError, type PushMessage } from "./push_messaging.ts";
import { ServerSentEventReader } from "./server_sent_event_reader.ts";

let server: MakerServer;
beforeAll(async () => {
  server = await startMakerServer({ port: 0, log: () => undefined });
});
afterAll(() => server?.close());

const pushOn = (storage = new MemoryStorage()) =>
  new BrowserPushMessaging({ base: `${server.origin}/push`, storage, requestPermission: () => Promise.resolve("granted") });

async function publish(topic: string, message: object): Promise<{ delivered: number }> {
  const response = await fetch(`${server.origin}/push/admin/topics/${topic}/messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(message),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { delivered: number };
}

describe("BrowserPushMessaging over the stand-in push service", () => {
  it("receives the messages of its topics while its feed is open, and none after unsubscribing", async () => {
    const push = pushOn();
    await push.subscribeToTopic("kr");
    const received: PushMessage[] = [];
    const feed = push.onMessage.subscribe((message) => received.push(message));
    await expect.poll(() => server.push.openFeeds({ installation: push.installationId })).toBe(1);

    await expect(publish("kr", { notification: { title: "공지", body: "Doors open at 6" }, data: { concert: "10000001" } })).resolves.toMatchObject({ delivered: 1 });
    await expect(publish("kr", { data: {} })).resolves.toMatchObject({ delivered: 1 });
    await expect(publish("jp", { notification: { title: "elsewhere" } })).resolves.toMatchObject({ delivered: 0 });
    await expect.poll(() => received.length).toBe(2);
    expect(received).toEqual([
      { messageId: expect.any(String), notification: { title: "공지", body: "Doors open at 6" }, data: { concert: "10000001" } },
      { messageId: expect.any(String), data: {} },
    ]);

    await push.unsubscribeFromTopic("kr");
    await expect(publish("kr", { notification: { title: "late" } })).resolves.toMatchObject({ delivered: 0 });
    feed.unsubscribe();
    await expect.poll(() => server.push.openFeeds({ installation: push.installationId })).toBe(0);
  });

  it("keeps its installation across runs, so the service still holds its topics", async () => {
    const storage = new MemoryStorage();
    const first = pushOn(storage);
    await first.subscribeToTopic("us");
    const second = pushOn(storage);
    expect(second.installationId).toBe(first.installationId);
    expect(server.push.subscribers("us")).toContain(second.installationId);
    expect(pushOn().installationId).not.toBe(first.installationId);
  });

  it("fails a topic call with PushTopicError: the service's status, or none when it cannot be reached", async () => {
    const push = pushOn();
    await expect(push.subscribeToTopic("k r")).rejects.toMatchObject({ name: "PushTopicError", action: "subscribe", status: 400 });
    const gone = new BrowserPushMessaging({ base: "http://127.0.0.1:1/push", storage: new MemoryStorage(), requestPermission: () => Promise.resolve("granted") });
    const failure = await gone.unsubscribeFromTopic("kr").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PushTopicError);
    expect(failure).toMatchObject({ action: "unsubscribe", topic: "kr", status: undefined });
  });
});

describe("ServerSentEventReader", () => {
  it("gives each event's data once the event is complete, however the body is cut", () => {
    const reader = new ServerSentEventReader();
    expect(reader.feed(": feed open\n\nda")).toEqual([]);
    expect(reader.feed('ta: {"a":1}\r\n')).toEqual([]);
    expect(reader.feed("\r\ndata: one\nevent: x\ndata:two\n\n")).toEqual(['{"a":1}', "one\ntwo"]);
    expect(reader.feed("id: 3\n\n")).toEqual([]);
  });
});

describe("BrowserPushMessaging on a scripted push service", () => {
  const encoder = new TextEncoder();
  type Feed = "fails" | "stalls" | "ends";
  let feeds: Feed[];
  let feedTimes: number[];
  let start: number;

  /** The service's feed as a script: each request takes the next behaviour; the last one repeats. */
  const scriptedFetch: typeof fetch = (_input, init) => {
    feedTimes.push(Date.now() - start);
    const feed = feeds.length > 1 ? feeds.shift()! : feeds[0]!;
    if (feed === "fails") return Promise.reject(new TypeError("network down"));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode(": feed open\n\n"));
        if (feed === "ends") controller.close();
        init?.signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
      },
    });
    return Promise.resolve(new Response(body, { headers: { "content-type": "text/event-stream" } }));
  };

  const scripted = (answer: typeof fetch = scriptedFetch) =>
    new BrowserPushMessaging({ base: "http://push.test/push", storage: new MemoryStorage(), requestPermission: () => Promise.resolve("granted"), fetch: answer });

  beforeEach(() => {
    vi.useFakeTimers();
    start = Date.now();
    feedTimes = [];
  });
  afterEach(() => vi.useRealTimers());

  it("opens a feed again once it has stayed silent past the read limit", async () => {
    feeds = ["stalls"];
    const feed = scripted().onMessage.subscribe();
    await vi.advanceTimersByTimeAsync(feedReadLimitMs - 1);
    expect(feedTimes).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1 + reconnectMs);
    expect(feedTimes).toEqual([0, feedReadLimitMs + reconnectMs]);
    feed.unsubscribe();
  });

  it("backs off while the service cannot be reached, up to a minute, and starts over after a working feed", async () => {
    feeds = ["fails", "fails", "fails", "fails", "fails", "fails", "fails", "ends", "fails"];
    const feed = scripted().onMessage.subscribe();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const pauses = feedTimes.slice(1).map((at, index) => at - feedTimes[index]!);
    expect(pauses.slice(0, 10)).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000, 3_000, 6_000, 12_000]);
    feed.unsubscribe();
    const count = feedTimes.length;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(feedTimes).toHaveLength(count);
  });

  it.each([
    ["a page answered 200 for every address", 200],
    ["a redirect's end answered 201", 201],
  ])("does not count %s as a subscription", async (_case, status) => {
    const push = scripted(() => Promise.resolve(new Response("<html></html>", { status })));
    await expect(push.subscribeToTopic("kr")).rejects.toMatchObject({ name: "PushTopicError", status });
  });
});
