// @vitest-environment node
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "./index.ts";
import { PushReceiver, type ReceiverBrowser } from "./push_receiver.ts";
import { PushSender } from "./push_sender.ts";
import type { PushSubscriptionRecord } from "./push_subscription.ts";
import { PushSubscriptions } from "./push_subscriptions.ts";
import { PushTopicRoutes } from "./push_topic_routes.ts";
import { PushVapidKeys, vapidKeysFileName } from "./push_vapid_keys.ts";

const json = { "content-type": "application/json" };
let receiver: PushReceiver;
const folders: string[] = [];
const servers: MakerServer[] = [];

async function stateFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "push-state-"));
  folders.push(folder);
  return folder;
}

/** A stand-in that may post to the test's push service on loopback, with its state in `stateDir`. */
async function server(stateDir?: string, lines: string[] = []): Promise<MakerServer> {
  const started = await startMakerServer({
    port: 0,
    log: (line) => lines.push(line),
    stateDir: stateDir ?? (await stateFolder()),
    pushAllowedOrigins: [receiver.origin],
  });
  servers.push(started);
  return started;
}

beforeAll(async () => {
  receiver = await PushReceiver.start();
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((started) => started.close()));
  receiver.pushes.length = 0;
});
afterAll(async () => {
  await receiver?.close();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

function topicCall(on: MakerServer, method: "PUT" | "DELETE", topic: string, subscription: object): Promise<Response> {
  return fetch(`${on.origin}/push/topics/${topic}/subscriptions`, { method, headers: json, body: JSON.stringify(subscription) });
}

async function subscribe(on: MakerServer, topic: string, browser: ReceiverBrowser): Promise<void> {
  expect((await topicCall(on, "PUT", topic, browser.subscription)).status).toBe(204);
}

async function publish(on: MakerServer, topic: string, message: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${on.origin}/push/admin/topics/${topic}/messages`, { method: "POST", headers: json, body: JSON.stringify(message) });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe("sending a topic's messages by Web Push", () => {
  it("encrypts the message for each browser of the topic and signs the request with the server's key", async () => {
    const stand = await server();
    const { publicKey } = (await (await fetch(`${stand.origin}/push/vapid-public-key`)).json()) as { publicKey: string };
    expect(Buffer.from(publicKey, "base64url")).toHaveLength(65);
    const [first, second, elsewhere] = [receiver.browser(), receiver.browser(), receiver.browser()];
    await subscribe(stand, "kr", first);
    await subscribe(stand, "kr", second);
    // Registering again is no second subscription.
    await subscribe(stand, "kr", second);
    await subscribe(stand, "jp", elsewhere);

    const result = await publish(stand, "kr", { notification: { title: "공지", body: "Doors open at 6" }, data: { concert: "10000001" } });
    expect(result).toEqual({ messageId: expect.any(String), sent: 2, failed: 0, dropped: 0 });
    const expected = { notification: { title: "공지", body: "Doors open at 6" }, data: { concert: "10000001" }, messageId: result.messageId };
    for (const browser of [first, second]) expect(browser.received.map((text) => JSON.parse(text) as unknown)).toEqual([expected]);
    expect(elsewhere.received).toEqual([]);

    const now = Date.now() / 1000;
    for (const push of receiver.pushes) {
      expect(push.headers).toMatchObject({ "content-encoding": "aes128gcm", ttl: expect.stringMatching(/^\d+$/) });
      expect(push.senderKey).toBe(publicKey);
      expect(push.claims).toEqual({ aud: receiver.origin, exp: expect.any(Number), sub: "mailto:push@example.com" });
      expect(push.claims!.exp).toBeGreaterThan(now);
      expect(push.claims!.exp).toBeLessThanOrEqual(now + 24 * 60 * 60);
    }
  });

  it("drops the subscriptions the push service calls gone (404, 410) and keeps those that failed", async () => {
    const lines: string[] = [];
    const stand = await server(undefined, lines);
    const [gone, expired, refusing, fine] = [receiver.browser(), receiver.browser(), receiver.browser(), receiver.browser()];
    receiver.statuses.set(new URL(gone.subscription.endpoint).pathname, 404);
    receiver.statuses.set(new URL(expired.subscription.endpoint).pathname, 410);
    receiver.statuses.set(new URL(refusing.subscription.endpoint).pathname, 503);
    for (const browser of [gone, expired, refusing, fine]) await subscribe(stand, "kr", browser);
    await subscribe(stand, "us", gone);

    expect(await publish(stand, "kr", { notification: { title: "one" } })).toMatchObject({ sent: 1, failed: 1, dropped: 2 });
    expect(stand.push.of("kr").map(({ endpoint }) => endpoint)).toEqual([refusing.subscription.endpoint, fine.subscription.endpoint]);
    // Gone is gone from every topic.
    expect(stand.push.of("us")).toEqual([]);
    expect(await publish(stand, "kr", { notification: { title: "two" } })).toMatchObject({ sent: 1, failed: 1, dropped: 0 });
    expect(fine.received).toHaveLength(2);
    // The log names the push service, never a browser's endpoint.
    expect(lines.filter((line) => line.startsWith("push to"))).toContain(`push to ${receiver.origin} failed: status 503`);
    expect(lines.join("\n")).not.toContain("/send/");
  });

  it("follows no redirect and counts an unreachable push service as failed", async () => {
    const closed = await PushReceiver.start();
    const unreachable = closed.browser();
    await closed.close();
    const stand = await startMakerServer({ port: 0, log: () => undefined, stateDir: await stateFolder(), pushAllowedOrigins: [receiver.origin, closed.origin] });
    servers.push(stand);
    const [redirected, target] = [receiver.browser(), receiver.browser()];
    receiver.redirects.set(new URL(redirected.subscription.endpoint).pathname, target.subscription.endpoint);
    await subscribe(stand, "kr", redirected);
    await subscribe(stand, "kr", unreachable);
    expect(await publish(stand, "kr", { notification: { title: "t" } })).toMatchObject({ sent: 0, failed: 2, dropped: 0 });
    expect(receiver.pushes).toEqual([]);
    expect(target.received).toEqual([]);
  });

  it("keeps its key pair and the subscriptions across a restart, in owner-only files", async () => {
    const folder = await stateFolder();
    const lines: string[] = [];
    const first = await server(folder, lines);
    const browser = receiver.browser();
    await subscribe(first, "kr", browser);
    const publicKey = first.vapidPublicKey;
    await first.close();

    const second = await server(folder, lines);
    expect(second.vapidPublicKey).toBe(publicKey);
    expect(second.push.of("kr")).toEqual([browser.subscription]);
    expect(await publish(second, "kr", { notification: { title: "after the restart" } })).toMatchObject({ sent: 1 });
    expect(receiver.pushes.at(-1)?.senderKey).toBe(publicKey);
    for (const file of await Promise.all([stat(join(folder, vapidKeysFileName)), stat(join(folder, "push_subscriptions.json"))])) {
      expect(file.mode & 0o777).toBe(0o600);
    }
    const { privateKey } = JSON.parse(await readFile(join(folder, vapidKeysFileName), "utf8")) as { privateKey: string };
    expect(lines.join("\n")).not.toContain(privateKey);
    expect(JSON.stringify(await PushVapidKeys.load(folder))).not.toContain(privateKey);
  });

  it.each([
    [vapidKeysFileName, '{"publicKey":"BAAA","privateKey":"AAAA"}'],
    [vapidKeysFileName, "{"],
    ["push_subscriptions.json", '{"kr":{}}'],
  ])("refuses to start on a damaged %s, naming it", async (name, content) => {
    const folder = await stateFolder();
    await writeFile(join(folder, name), content);
    await expect(server(folder)).rejects.toMatchObject({ name: "PushStateFileError", file: join(folder, name) });
  });

  it("makes one key pair when two servers first start on one folder at once", async () => {
    const folder = await stateFolder();
    const [a, b] = await Promise.all([PushVapidKeys.load(folder), PushVapidKeys.load(folder)]);
    expect(a.publicKey).toBe(b.publicKey);
  });
});

describe("registering a subscription", () => {
  const keysOf = () => receiver.browser().subscription.keys;

  it.each([
    ["Chrome's push service", "https://fcm.googleapis.com/fcm/send/dGVzdA:APA91b"],
    ["Firefox's", "https://updates.push.services.mozilla.com/wpush/v2/gAAAAA"],
    ["Safari's", "https://web.push.apple.com/QGuQyavXutnMH"],
    ["Edge's", "https://wns2-par02p.notify.windows.com/w/?token=BQYAAA"],
  ])("takes an endpoint on %s", async (_case, endpoint) => {
    const stand = await server();
    expect((await topicCall(stand, "PUT", "kr", { endpoint, keys: keysOf() })).status).toBe(204);
    expect((await topicCall(stand, "DELETE", "kr", { endpoint, keys: keysOf() })).status).toBe(204);
    expect((await topicCall(stand, "DELETE", "kr", { endpoint, keys: keysOf() })).status).toBe(204);
    expect(stand.push.of("kr")).toEqual([]);
  });

  type Subscription = PushSubscriptionRecord | Record<string, unknown>;
  const withEndpoint = (endpoint: string) => (valid: PushSubscriptionRecord): Subscription => ({ ...valid, endpoint });
  const withKeys = (keys: Partial<Record<"p256dh" | "auth", string>>) => (valid: PushSubscriptionRecord): Subscription => ({ ...valid, keys: { ...valid.keys, ...keys } });
  it.each([
    ["a plain-HTTP push service", withEndpoint("http://fcm.googleapis.com/fcm/send/x")],
    ["another host", withEndpoint("https://attacker.example/collect")],
    ["a host that only begins like a push service", withEndpoint("https://fcm.googleapis.com.attacker.example/x")],
    ["a host that only ends like one", withEndpoint("https://evilnotify.windows.com/x")],
    ["a machine on the inside", withEndpoint("https://127.0.0.1/admin")],
    ["another port", withEndpoint("https://fcm.googleapis.com:8443/fcm/send/x")],
    ["credentials in the address", withEndpoint("https://user:pass@fcm.googleapis.com/fcm/send/x")],
    ["no address", withEndpoint("not an address")],
    ["a key of the wrong length", withKeys({ p256dh: "BAAA" })],
    ["a key off the curve", withKeys({ p256dh: Buffer.alloc(65, 4).toString("base64url") })],
    ["a secret of the wrong length", withKeys({ auth: "AAAA" })],
    ["a secret in plain base64", withKeys({ auth: "AAAAAAAAAAAAAAAAAAAA+/" })],
    ["no keys", (valid: PushSubscriptionRecord): Subscription => ({ ...valid, keys: "none" })],
    ["an expiry that is a text", (valid: PushSubscriptionRecord): Subscription => ({ ...valid, expirationTime: "soon" })],
  ])("refuses %s", async (_case, spoil) => {
    const stand = await server();
    const response = await topicCall(stand, "PUT", "kr", spoil(receiver.browser().subscription));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(stand.push.of("kr")).toEqual([]);
  });

  it("refuses the loopback receiver on a server that was not told to allow it, and a body sent as a form", async () => {
    const strict = await startMakerServer({ port: 0, log: () => undefined, stateDir: await stateFolder() });
    servers.push(strict);
    expect((await topicCall(strict, "PUT", "kr", receiver.browser().subscription)).status).toBe(400);
    const form = await fetch(`${strict.origin}/push/topics/kr/subscriptions`, { method: "PUT", headers: { "content-type": "text/plain" }, body: "{}" });
    expect(form.status).toBe(415);
    expect((await topicCall(strict, "PUT", "k%20r", receiver.browser().subscription)).status).toBe(400);
  });
});

describe("publishing", () => {
  it.each([
    ["a message sent as a form", { headers: { "content-type": "text/plain" }, body: "{}" }, 415],
    ["a message that is no JSON object", { headers: json, body: "[]" }, 400],
    ["a notification that is a text", { headers: json, body: '{"notification":"hi"}' }, 400],
    ["a data value that is a number", { headers: json, body: '{"data":{"n":1}}' }, 400],
    ["a message over what a push can carry", { headers: json, body: JSON.stringify({ notification: { body: "x".repeat(4000) } }) }, 413],
  ])("refuses %s", async (_case, init, status) => {
    const stand = await server();
    const response = await fetch(`${stand.origin}/push/admin/topics/kr/messages`, { method: "POST", ...init });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it("lets only this machine publish", async () => {
    const folder = await stateFolder();
    const app = Fastify();
    // Bodies as text, as the server takes them.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
    const keys = await PushVapidKeys.load(folder);
    const routes = new PushTopicRoutes({
      subscriptions: await PushSubscriptions.load(folder, new Set()),
      sender: new PushSender({ keys, subject: "mailto:push@example.com" }),
      publicKey: keys.publicKey,
      allowedOrigins: new Set(),
      log: () => undefined,
    });
    await app.register(async (push) => routes.register(push), { prefix: "/push" });
    const post = (remoteAddress: string) => app.inject({ method: "POST", url: "/push/admin/topics/kr/messages", remoteAddress, headers: json, payload: "{}" });
    expect((await post("192.168.0.20")).statusCode).toBe(403);
    expect((await post("::1")).json()).toEqual({ messageId: expect.any(String), sent: 0, failed: 0, dropped: 0 });
    await app.close();
  });
});
