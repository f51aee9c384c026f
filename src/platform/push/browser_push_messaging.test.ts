// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../../../sim/maker_server/index.ts";
import { MemoryStorage } from "../preferences/index.ts";
import { BrowserPushMessaging } from "./browser_push_messaging.ts";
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
