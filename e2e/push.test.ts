/*
 * Follows a push message from publishing on the server to the notification in the page. The
 * server's log lines collect in requests, from which the test reads topic calls and ended feeds,
 * while a script placed in the page records the notifications. A message is published only once
 * the server reports an open feed for the topic.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { launchBrowser } from "./browser.ts";

let browser: Browser;
let server: MakerServer;
/**
 * Filled from the server's start and never emptied, so the counts below span page reloads.
 */
const requests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startMakerServer({ port: 0, appDir: "dist", log: (line) => requests.push(line) });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Shown {
  readonly title: string;
  readonly body: string | null;
}

/** Runs in the page before the app: records every notification put up, by either way of showing one. */
function recordNotifications(): void {
  // A reload runs this again with a new list, so only notifications since the last load are in it.
  const shown: Shown[] = [];
  (window as unknown as { shownNotifications: Shown[] }).shownNotifications = shown;
  const record = (title: string, options?: NotificationOptions) => shown.push({ title, body: options?.body ?? null });
  const Base = window.Notification;
  // A subclass keeps the static members, such as permission, available to the app.
  window.Notification = class extends Base {
    constructor(title: string, options?: NotificationOptions) {
      record(title, options);
      super(title, options);
    }
  };
  // Kept before the replacement, which must call the original on the same registration for the
  // notification to appear.
  const showNotification = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, title: string, options?: NotificationOptions) {
    record(title, options);
    return showNotification.call(this, title, options);
  };
}

const shownIn = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);
const topicCalls = () => requests.filter((line) => /^(PUT|DELETE) \/push\/installations\/[^/ ]+\/topics\//.test(line));
/**
 * A feed's line is logged when its request ends, so an open feed isn't counted.
 */
const feedsEnded = () => requests.filter((line) => /^GET \/push\/installations\/[^/ ]+\/messages /.test(line)).length;

async function publish(topic: string, message: object): Promise<number> {
  const response = await fetch(`${server.origin}/push/admin/topics/${topic}/messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(message),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { delivered: number }).delivered;
}

describe("push messages by country", () => {
  it("shows what is published to the device's country topic; a second start keeps the subscription without a topic call", async () => {
    // The Korean locale is what leads to the topic "kr" expected below.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: "ko-KR" });
    // Granted before the page opens, so no permission prompt has to be answered.
    await context.grantPermissions(["notifications"], { origin: server.origin });
    await context.addInitScript(recordNotifications);
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    await page.goto(server.origin + "/");

    // Exactly one call may match: a repeated PUT or any DELETE would fail here.
    await expect.poll(topicCalls).toEqual([expect.stringMatching(/^PUT \/push\/installations\/[\w-]+\/topics\/kr 204 /)]);
    // The subscription alone delivers nothing to the page yet; its feed must be open before
    // publishing.
    await expect.poll(() => server.push.openFeeds({ topic: "kr" })).toBe(1);
    expect(await publish("kr", { notification: { title: "QEL", body: "Doors open at 6 pm" } })).toBe(1);
    expect(await publish("jp", { notification: { title: "not for Korea" } })).toBe(0);
    // A message without a notification part still puts one up, empty.
    expect(await publish("kr", { data: { kind: "silent" } })).toBe(1);
    // The exact list also proves that the message for "jp" was not shown.
    await expect.poll(() => shownIn(page)).toEqual([
      { title: "QEL", body: "Doors open at 6 pm" },
      { title: "", body: null },
    ]);

    await page.reload();
    // The old page's feed must have ended first; otherwise the one open feed found next could
    // still be that one, and the message would miss the new page.
    await expect.poll(feedsEnded).toBe(1);
    await expect.poll(() => server.push.openFeeds({ topic: "kr" })).toBe(1);
    expect(await publish("kr", { notification: { title: "QEL", body: "See you tonight" } })).toBe(1);
    await expect.poll(() => shownIn(page)).toEqual([{ title: "QEL", body: "See you tonight" }]);
    // Still the single PUT of the first start, counted over both loads.
    expect(topicCalls()).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
