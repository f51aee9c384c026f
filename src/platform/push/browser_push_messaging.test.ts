// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { PushReceiver, startMakerServer, type MakerServer, type ReceiverBrowser } from "../../../sim/maker_server/index.ts";
import { BrowserPushMessaging, pushStepTimeoutMs, PushPermissionError, PushServerKeyError, PushStepTimeoutError, type PushHost } from "./browser_push_messaging.ts";
import { PushTopicError, type PushMessage } from "./push_messaging.ts";

/**
 * One receiver and one server serve the whole file, so a topic filled by one test stays filled for
 * the next. The exact lists expected from `server.push.of` hold only while no earlier test leaves
 * a browser on the same topic.
 */
let server: MakerServer;
let receiver: PushReceiver;
let stateDir: string;
beforeAll(async () => {
  // The receiver has to run first: the server is given its origin as the allowed push origin. Port
  // 0 lets the system pick a free port, so addresses are built from `server.origin`.
  receiver = await PushReceiver.start();
  stateDir = await mkdtemp(join(tmpdir(), "push-client-"));
  server = await startMakerServer({ port: 0, log: () => undefined, stateDir, pushAllowedOrigins: [receiver.origin] });
});
afterAll(async () => {
  // The optional calls let the clean-up go on when `beforeAll` stopped before the server or
  // receiver was assigned.
  await server?.close();
  await receiver?.close();
  await rm(stateDir, { recursive: true, force: true });
});
// Restores the clock even when the time-out test fails; `expect.poll` in later tests waits on real
// timers.
afterEach(() => vi.useRealTimers());

/** A browser's push subscription as the Push API gives it, over one of the receiver's browsers. */
class HeldSubscription {
  unsubscribed = false;
  readonly options: { readonly applicationServerKey: ArrayBuffer };
  constructor(
    readonly browser: ReceiverBrowser,
    key: Uint8Array,
  ) {
    // `slice()` gives the key a buffer of exactly its own length. The `.buffer` of a view into a
    // larger buffer would be the larger one, and `sameKey` would then see a different length for
    // the same key.
    this.options = { applicationServerKey: key.slice().buffer };
  }
  toJSON() {
    // The topic call sends this as its body, so the server pushes to the loopback receiver.
    return this.browser.subscription;
  }
  unsubscribe(): Promise<boolean> {
    this.unsubscribed = true;
    return Promise.resolve(true);
  }
}

/** A page with a service worker whose PushManager subscribes at the loopback receiver. */
function page(over: { permission?: NotificationPermission; registration?: () => Promise<ServiceWorkerRegistration>; refuse?: Error } = {}) {
  const subscribes: PushSubscriptionOptionsInit[] = [];
  const posted: { message: unknown; port: MessagePort | undefined }[] = [];
  const workerMessages = new Subject<MessageEvent>();
  // `subscribe` and `hold` replace this; `unsubscribe` only sets its flag, so an ended
  // subscription stays held until the next one takes its place.
  let held: HeldSubscription | null = null;
  const pushManager = {
    getSubscription: () => Promise.resolve(held),
    subscribe: (options: PushSubscriptionOptionsInit) => {
      // Recorded before the refusal below, so a refused attempt counts as well.
      subscribes.push(options);
      if (over.refuse) return Promise.reject(over.refuse);
      held = new HeldSubscription(receiver.browser(), options.applicationServerKey as Uint8Array);
      return Promise.resolve(held);
    },
  };
  // Keeps the port as the same object, with no transfer, so a test can answer on it as the worker
  // would.
  const active = { postMessage: (message: unknown, ports: MessagePort[]) => posted.push({ message, port: ports[0] }) };
  const registration = { pushManager, active } as unknown as ServiceWorkerRegistration;
  const host: PushHost = {
    permission: () => over.permission ?? "granted",
    registration: over.registration ?? (() => Promise.resolve(registration)),
    workerMessages,
  };
  return {
    host,
    subscribes,
    posted,
    workerMessages,
    // A function, since `held` is reassigned: a plain property would keep the null it had when the
    // page was made.
    held: () => held,
    hold: (subscription: HeldSubscription) => (held = subscription),
  };
}

/**
 * Both permission callbacks answer "granted" whatever the page says; `subscribeToTopic` goes by
 * `host.permission()` instead. Without a `fetch` of its own, a test talks to the running server.
 */
const pushOn = (host: PushHost, options: { base?: string; fetch?: typeof fetch } = {}) =>
  new BrowserPushMessaging({ base: options.base ?? `${server.origin}/push`, permissionStatus: () => Promise.resolve("granted"), requestPermission: () => Promise.resolve("granted"), host, ...(options.fetch ? { fetch: options.fetch } : {}) });

async function publish(topic: string, title: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.origin}/push/admin/topics/${topic}/messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ notification: { title } }),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe("BrowserPushMessaging topics", () => {
  it("subscribes the browser under the server's key, registers it under the topic, and only removes it from the topic", async () => {
    const browserPage = page();
    const push = pushOn(browserPage.host);
    await push.subscribeToTopic("kr");
    // The expected key is decoded by `Buffer`, independently of the `atob` route the class takes.
    expect(browserPage.subscribes).toEqual([{ userVisibleOnly: true, applicationServerKey: new Uint8Array(Buffer.from(server.vapidPublicKey, "base64url")) }]);
    const held = browserPage.held()!;
    expect(server.push.of("kr")).toEqual([held.browser.subscription]);
    expect(await publish("kr", "Tonight")).toMatchObject({ sent: 1 });
    expect(JSON.parse(held.browser.received[0]!)).toMatchObject({ notification: { title: "Tonight" } });

    // Moving on to another country: the same browser subscription, on the other topic.
    await push.unsubscribeFromTopic("kr");
    // Fetches the server's key again and finds it equal to the held subscription's, so the browser
    // is not asked a second time.
    await push.subscribeToTopic("jp");
    expect(server.push.of("kr")).toEqual([]);
    expect(server.push.of("jp")).toEqual([held.browser.subscription]);
    expect(browserPage.subscribes).toHaveLength(1);
    expect(held.unsubscribed).toBe(false);
  });

  it("replaces a browser subscription made under another key (a server that made new keys)", async () => {
    const browserPage = page();
    // Has the right length, 65, and the right first byte, 4, so `sameKey` can tell it from the
    // server's key only by comparing the bytes after that.
    const stale = new HeldSubscription(receiver.browser(), new Uint8Array(65).fill(4));
    browserPage.hold(stale);
    await pushOn(browserPage.host).subscribeToTopic("us");
    expect(stale.unsubscribed).toBe(true);
    // `hold` records nothing, so the single entry is the replacement.
    expect(browserPage.subscribes).toHaveLength(1);
    expect(server.push.of("us")).toEqual([browserPage.held()!.browser.subscription]);
  });

  it("has nothing to remove from a topic when the browser holds no subscription", async () => {
    // `getSubscription` gives null, which counts as done without a call to the server.
    await expect(pushOn(page().host).unsubscribeFromTopic("kr")).resolves.toBeUndefined();
  });

  // Builds a new `Response` for each call, because a body can be read only once.
  const keyAnswer = (body: string, status = 200): typeof fetch => () => Promise.resolve(new Response(body, { status }));
  // Each row gives the page's options, the messaging options, the cause's class and the status.
  // The status is undefined throughout, as each case stops before a topic call is answered: the
  // 404 belongs to the key request and shows only in the cause's message. "AAAA" is valid
  // base64url but decodes to 3 bytes, not 65.
  it.each([
    ["notifications not allowed yet, without prompting", { permission: "default" as const }, {}, PushPermissionError, undefined],
    ["a browser that refuses to subscribe", { refuse: new DOMException("push service error", "AbortError") }, {}, DOMException, undefined],
    ["a server key that is not found", {}, { fetch: keyAnswer("{}", 404) }, PushServerKeyError, undefined],
    ["a server key that is no P-256 point", {}, { fetch: keyAnswer('{"publicKey":"AAAA"}') }, PushServerKeyError, undefined],
    ["a server that cannot be reached", {}, { base: "http://127.0.0.1:1/push" }, TypeError, undefined],
  ] as const)("fails a subscription with PushTopicError: %s", async (_case, pageOptions, options, cause, status) => {
    const browserPage = page(pageOptions);
    // Turns the rejection into a value for several checks; a call that succeeds gives undefined
    // and fails the first of them.
    const failure = await pushOn(browserPage.host, options)
      .subscribeToTopic("kr")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PushTopicError);
    expect(failure).toMatchObject({ action: "subscribe", topic: "kr", status });
    expect((failure as Error).cause).toBeInstanceOf(cause);
    // The permission is checked before the key is fetched or the browser is asked, so no prompt
    // can appear.
    if ("permission" in pageOptions) expect(browserPage.subscribes).toEqual([]);
  });

  it.each([
    ["a page answered 200 for every address", 200],
    ["a redirect's end answered 201", 201],
  ])("does not count %s as a topic call", async (_case, status) => {
    const key = JSON.stringify({ publicKey: server.vapidPublicKey });
    // Answers the key request properly, so the flow gets as far as the topic call, which then
    // receives the HTML page. Only 204 counts as done, so even a 201 is reported as a failure with
    // its status.
    const portal: typeof fetch = (input) => Promise.resolve(String(input).endsWith("/vapid-public-key") ? new Response(key) : new Response("<html></html>", { status }));
    await expect(pushOn(page().host, { fetch: portal }).subscribeToTopic("kr")).rejects.toMatchObject({ name: "PushTopicError", status });
  });

  it("gives up on a page without a service worker after the time-out", async () => {
    // Fakes only the interval and time-out functions, which the rxjs `timeout` runs on; promises
    // go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const push = pushOn(page({ registration: () => new Promise(() => undefined) }).host);
    // Waiting for the registration is the first step of unsubscribing, so the timer is already set
    // when this call returns. The `catch` is attached before the clock moves, so the rejection is
    // never unhandled.
    const failure = push.unsubscribeFromTopic("kr").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(pushStepTimeoutMs);
    expect(await failure).toMatchObject({ name: "PushTopicError", action: "unsubscribe", cause: expect.any(PushStepTimeoutError) });
  });
});

describe("BrowserPushMessaging messages from the worker", () => {
  const message: PushMessage = { messageId: "m1", notification: { title: "Tonight", body: "Doors at 6" }, data: {} };
  // Carries just the two fields the class reads; without a port the list is empty and no answer is
  // sent.
  const fromWorker = (data: unknown, port?: MessagePort) => ({ data, ports: port ? [port] : [] }) as unknown as MessageEvent;

  it("takes a message the worker hands to the visible page, and tells the worker it is shown", async () => {
    const browserPage = page();
    const push = pushOn(browserPage.host);
    const received: PushMessage[] = [];
    const unheard = new MessageChannel();
    // Nobody listens yet: no answer, so the worker shows it itself.
    browserPage.workerMessages.next(fromWorker({ type: "qel-push-message", message }, unheard.port2));
    // Earlier messages are not replayed, so `received` starts with the next one.
    const subscription = push.onMessage.subscribe((item) => received.push(item));
    const channel = new MessageChannel();
    const answers: unknown[] = [];
    channel.port1.onmessage = (event) => answers.push(event.data);
    browserPage.workerMessages.next(fromWorker({ type: "qel-push-message", message }, channel.port2));
    // Has the right type but does not read, so it is neither passed on nor answered, although it
    // comes with the same port.
    browserPage.workerMessages.next(fromWorker({ type: "qel-push-message", message: { notification: "broken" } }, channel.port2));
    browserPage.workerMessages.next(fromWorker({ type: "something else" }));
    // Ports deliver asynchronously, hence the polling.
    await expect.poll(() => answers).toEqual([{ type: "qel-push-shown" }]);
    expect(received).toEqual([message]);
    subscription.unsubscribe();
    // An open port with a listener keeps Node running; closing one end closes its partner too.
    for (const port of [channel.port1, unheard.port1]) port.close();
  });

  it("gives the tapped message to the window the worker focused, or asks the worker for it once opened", async () => {
    const browserPage = page();
    const push = pushOn(browserPage.host);
    const opened: PushMessage[] = [];
    const subscription = push.onMessageOpenedApp.subscribe((item) => opened.push(item));
    // Subscribing sends the query, but only once the registration promise has settled.
    await expect.poll(() => browserPage.posted.map(({ message: posted }) => posted)).toEqual([{ type: "qel-push-opened-query" }]);
    browserPage.posted[0]!.port!.postMessage({ type: "qel-push-opened", message });
    await expect.poll(() => opened).toEqual([message]);
    // Comes through the `Subject` synchronously, so the next check needs no polling.
    browserPage.workerMessages.next(fromWorker({ type: "qel-push-opened", message: { ...message, messageId: "m2" } }));
    expect(opened.map(({ messageId }) => messageId)).toEqual(["m1", "m2"]);
    subscription.unsubscribe();
  });
});
