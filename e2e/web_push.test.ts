import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PushReceiver, startMakerServer, type MakerServer, type PushSubscriptionRecord, type ReceiverBrowser } from "../sim/maker_server/index.ts";
import { dismissUpdatePrompt, launchBrowser } from "./browser.ts";

let browser: Browser;
let server: MakerServer;
let receiver: PushReceiver;
let stateDir: string;
const requests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  receiver = await PushReceiver.start();
  stateDir = await mkdtemp(join(tmpdir(), "web-push-"));
  // The server posts to the test's push service on loopback, which hands the decrypted message to Chromium.
  server = await startMakerServer({ port: 0, appDir: "dist", log: (line) => requests.push(line), stateDir, pushAllowedOrigins: [receiver.origin] });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await receiver?.close();
  await rm(stateDir, { recursive: true, force: true });
});

/**
 * Runs in every page before the app: headless Chromium reaches no real push service, so its
 * PushManager hands out the test's subscription (at the loopback receiver) under the key asked for.
 */
function fakePushManager(subscription: PushSubscriptionRecord): void {
  const storeKey = "test.pushSubscriptionKey";
  const held = (): PushSubscription | null => {
    const text = localStorage.getItem(storeKey);
    if (text === null) return null;
    const key = Uint8Array.from(atob(text), (char) => char.charCodeAt(0)).buffer;
    return {
      endpoint: subscription.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: key },
      toJSON: () => subscription,
      unsubscribe: () => Promise.resolve(localStorage.removeItem(storeKey) === undefined),
    } as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = () => Promise.resolve(held());
  PushManager.prototype.subscribe = (options?: PushSubscriptionOptionsInit) => {
    localStorage.setItem(storeKey, btoa(String.fromCharCode(...new Uint8Array(options!.applicationServerKey as ArrayBuffer))));
    return Promise.resolve(held()!);
  };
}

interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

/** The notifications the app's worker registration shows, read from a page of the app's origin. */
function shownIn(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

/** A phone of the country `locale` names, notifications allowed, whose browser subscribes at the receiver. */
async function phone(locale: string, options: { allowed?: boolean } = {}): Promise<{ context: BrowserContext; browserSide: ReceiverBrowser }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale });
  if (options.allowed ?? true) await context.grantPermissions(["notifications"], { origin: server.origin });
  const browserSide = receiver.browser();
  await context.addInitScript(fakePushManager, browserSide.subscription);
  return { context, browserSide };
}

/**
 * A DevTools session that reaches the context's service workers, with the id of the app's worker
 * registration once it has one. The browser target has no ServiceWorker domain in this Chromium,
 * so the session is a blank tab's: it is no window of the app, which the worker cannot see.
 */
async function serviceWorkers(context: BrowserContext): Promise<{ cdp: CDPSession; registrationId: () => Promise<string> }> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Map<string, string>();
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
    for (const { registrationId, scopeURL, isDeleted } of updated) if (!isDeleted) registrations.set(scopeURL, registrationId);
  });
  await cdp.send("ServiceWorker.enable");
  return {
    cdp,
    registrationId: async () => {
      await expect.poll(() => registrations.get(`${server.origin}/`)).toBeDefined();
      return registrations.get(`${server.origin}/`)!;
    },
  };
}

async function publish(topic: string, message: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.origin}/push/admin/topics/${topic}/messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(message),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

const topicCalls = () => requests.filter((line) => /^(PUT|DELETE) \/push\/topics\//.test(line));

describe("Web Push", () => {
  it("shows a push sent while no page is open", async () => {
    const { context, browserSide } = await phone("ko-KR");
    const { cdp, registrationId } = await serviceWorkers(context);
    const page = await context.newPage();
    await page.goto(server.origin + "/");
    await expect.poll(() => server.push.of("kr"), { timeout: 15_000 }).toEqual([browserSide.subscription]);
    const registration = await registrationId();
    await page.close();

    expect(await publish("kr", { notification: { title: "QEL", body: "Doors open at 6 pm" } })).toMatchObject({ sent: 1 });
    const payload = browserSide.received.at(-1)!;
    await cdp.send("ServiceWorker.deliverPushMessage", { origin: server.origin, registrationId: registration, data: payload });

    const reader = await context.newPage();
    await reader.goto(server.origin + "/manifest.webmanifest");
    await expect.poll(() => shownIn(reader)).toEqual([{ title: "QEL", body: "Doors open at 6 pm", tag: (JSON.parse(payload) as { messageId: string }).messageId }]);
    await cdp.detach();
    await context.close();
  });

  it("hands a push to the open page, which shows it once itself", async () => {
    const { context, browserSide } = await phone("ja-JP");
    const { cdp, registrationId } = await serviceWorkers(context);
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    await page.goto(server.origin + "/");
    await expect.poll(() => server.push.of("jp"), { timeout: 15_000 }).toEqual([browserSide.subscription]);
    await page.getByTestId("main-view").waitFor();

    expect(await publish("jp", { notification: { title: "QEL", body: "See you tonight" } })).toMatchObject({ sent: 1 });
    const payload = browserSide.received.at(-1)!;
    await cdp.send("ServiceWorker.deliverPushMessage", { origin: server.origin, registrationId: await registrationId(), data: payload });
    await expect.poll(() => shownIn(page)).toHaveLength(1);
    const [shown] = await shownIn(page);
    expect(shown).toMatchObject({ title: "QEL", body: "See you tonight" });
    // The page's own notification, not the worker's (which is tagged with the message id).
    expect(shown!.tag).not.toBe((JSON.parse(payload) as { messageId: string }).messageId);
    expect(pageErrors).toEqual([]);
    await cdp.detach();
    await context.close();
  });

  it("asks for the permission only from the home screen card's tap, then subscribes the country topic", async () => {
    const { context, browserSide } = await phone("en-US", { allowed: false });
    const page = await context.newPage();
    await page.goto(server.origin + "/");
    await dismissUpdatePrompt(page);
    const card = page.getByRole("region", { name: "Notifications" });
    await card.waitFor();
    // Nothing prompted at start-up (a prompt without a tap would have been refused, and the card gone).
    expect(await page.evaluate(() => Notification.permission)).toBe("default");
    expect(topicCalls().filter((line) => line.includes("/topics/us/"))).toEqual([]);

    // The holder allows in the browser's prompt.
    await context.grantPermissions(["notifications"], { origin: server.origin });
    await card.getByRole("button", { name: "Allow" }).click();
    await expect.poll(() => server.push.of("us"), { timeout: 15_000 }).toEqual([browserSide.subscription]);
    await card.waitFor({ state: "detached" });
    await page.reload();
    await dismissUpdatePrompt(page);
    await page.getByTestId("main-banner").waitFor();
    expect(await card.count()).toBe(0);
    await context.close();
  });
});
