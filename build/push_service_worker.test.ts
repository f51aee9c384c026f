// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openedWaitMs, pageAnswerMs, type PushWorkerScope, type PushWorkerWindow } from "./push_service_worker.ts";
import { serviceWorkerSource } from "./service_worker_plugin.ts";

/**
 * Runs the push worker from the code the build emits instead of calling startPushWorker directly.
 * The worker helper writes that code to a module file in a shared temporary folder, puts a fake
 * scope in place of self and imports the file, so the worker registers its listeners with the
 * fake. Tests dispatch push, tap and message events to those listeners, then look at which
 * notifications were shown, which windows were opened or focused and what was posted to them.
 * Timers and the stubbed self are global, so they are restored after each test.
 */
let folder: string;
/**
 * Numbers the emitted files. Modules are cached by URL, so importing the same name again would not
 * run the start calls against the new scope.
 */
let workers = 0;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "push-worker-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const appUrl = "https://app.test/";
type Listener = (event: never) => void;

/** A window of the app, as the worker's clients list gives it; it records what the worker posts. */
class AppWindow implements PushWorkerWindow {
  readonly posted: unknown[] = [];
  focuses = 0;
  /** How a visible page answers a handed-over message: it shows it, or it is not listening. */
  answers = true;
  constructor(
    readonly visibilityState: DocumentVisibilityState,
    readonly focused = false,
    readonly url = appUrl,
  ) {}
  /**
   * Resolves to the same object because the worker posts the tapped message to whatever focus()
   * gives back.
   */
  focus(): Promise<PushWorkerWindow> {
    this.focuses++;
    return Promise.resolve(this);
  }
  /**
   * A handed-over message brings the reply port as its first transfer. A tapped message brings
   * none, so it is recorded without an answer.
   */
  postMessage(message: unknown, transfer?: Transferable[]): void {
    this.posted.push(message);
    const port = transfer?.[0] as MessagePort | undefined;
    if (port && this.answers) port.postMessage({ type: "qel-push-shown" });
  }
}

/** The worker's code as the build emits it, started in a scope of its own over the app's windows. */
async function worker(windows: AppWindow[] = []) {
  // Keeps a list for each type, since the emitted module holds several parts and more than one may
  // listen to "message".
  const listeners = new Map<string, Listener[]>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const openedUrls: string[] = [];
  const scope: PushWorkerScope & { location: { href: string } } = {
    location: { href: `${appUrl}sw.js` },
    registration: {
      scope: appUrl,
      showNotification: (title, options) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      // Ignores the options and gives every window, which leaves choosing by URL, visibility and
      // focus to the worker.
      matchAll: () => Promise.resolve(windows),
      openWindow: (url) => {
        openedUrls.push(url);
        return Promise.resolve(null);
      },
    },
    addEventListener: (type: string, listener: Listener) => void listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // Must come before the import: the module's last lines pass self to the start functions as soon
  // as it loads.
  vi.stubGlobal("self", scope);
  const file = join(folder, `sw-${++workers}.mjs`);
  await writeFile(file, await serviceWorkerSource({ version: "test", files: [], onUse: [] }));
  await import(/* @vite-ignore */ pathToFileURL(file).href);
  /** Dispatches an event and gives the work it waits for. */
  const dispatch = (type: string, event: object): Promise<unknown> => {
    let work: Promise<unknown> = Promise.resolve();
    // The last promise given to waitUntil wins; if no listener calls it, the already resolved one
    // is returned.
    for (const listener of listeners.get(type) ?? []) listener({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) } as never);
    return work;
  };
  // Parsing waits until the worker calls json(), so a bad payload throws inside the worker's own
  // try and not in the test.
  const push = (payload: string | null) => dispatch("push", { data: payload === null ? null : { json: () => JSON.parse(payload) as unknown } });
  return { shown, openedUrls, dispatch, push };
}

const message = { messageId: "m1", notification: { title: "Tonight", body: "Doors at 6" }, data: {} };
const icon = `${appUrl}assets/images/qel_appicon.png`;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the push worker receiving a message", () => {
  it("shows it with the channel's settings when no page of the app is visible", async () => {
    const hidden = new AppWindow("hidden");
    const { shown, push } = await worker([hidden]);
    await push(JSON.stringify(message));
    expect(shown).toEqual([{ title: "Tonight", options: { body: "Doors at 6", icon, badge: icon, silent: false, tag: "m1", data: { message } } }]);
    expect(hidden.posted).toEqual([]);
  });

  // Whether the message could not be read or merely has no notification, the title falls back to
  // an empty string.
  it.each([
    ["no payload", null],
    ["a payload that is no JSON", "not json"],
    ["a payload that is not a message", '{"notification":"hi"}'],
    ["a message without a notification part", '{"data":{}}'],
  ])("still shows a notification, empty, for %s", async (_case, payload) => {
    const { shown, push } = await worker();
    await push(payload);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: "", options: { body: undefined, icon } });
  });

  it("hands it to the focused visible page, which shows it itself", async () => {
    // The focused window is second in the list, so taking simply the first visible one would fail
    // here.
    const [other, focused] = [new AppWindow("visible"), new AppWindow("visible", true)];
    const { shown, push } = await worker([other, focused]);
    await push(JSON.stringify(message));
    expect(focused.posted).toEqual([{ type: "qel-push-message", message }]);
    expect(other.posted).toEqual([]);
    expect(shown).toEqual([]);
  });

  it("shows it itself when the visible page does not say it did in time", async () => {
    // Has to precede the push, so that the worker's answer timer is a fake one.
    vi.useFakeTimers();
    const silent = new AppWindow("visible");
    silent.answers = false;
    const { shown, push } = await worker([silent]);
    const work = push(JSON.stringify(message));
    // With pageAnswerMs at 2000 this stops at 1999 ms, and the next millisecond fires the timer.
    // The async form also lets the pending matchAll promise settle.
    await vi.advanceTimersByTimeAsync(pageAnswerMs - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await work;
    expect(shown.map(({ title }) => title)).toEqual(["Tonight"]);
  });
});

describe("the push worker on a tap", () => {
  const tap = (data: unknown) => {
    const close = vi.fn();
    return { event: { notification: { data, close } }, close };
  };

  it("focuses a window of the app and hands it the tapped message", async () => {
    // The foreign window is both visible and focused, yet its URL is outside the scope, so the
    // hidden app window must win.
    const [elsewhere, app] = [new AppWindow("visible", true, "https://other.test/"), new AppWindow("hidden")];
    const { dispatch, openedUrls } = await worker([elsewhere, app]);
    const { event, close } = tap({ message });
    await dispatch("notificationclick", event);
    expect(close).toHaveBeenCalled();
    expect(app.focuses).toBe(1);
    expect(app.posted).toEqual([{ type: "qel-push-opened", message }]);
    expect(elsewhere.focuses).toBe(0);
    expect(openedUrls).toEqual([]);
  });

  it("opens the app when no window is there, and hands the message to the page that asks", async () => {
    const { dispatch, openedUrls } = await worker();
    // Not awaited here, because the work stays pending until a page asks for the message or the
    // wait runs out.
    const work = dispatch("notificationclick", tap({ message }).event);
    // By the time the URL is recorded the tap is already stored, as the worker stores it before
    // opening the window.
    await expect.poll(() => openedUrls).toEqual([appUrl]);
    const ask = () => {
      const channel = new MessageChannel();
      const answer = new Promise<unknown>((resolve) => (channel.port1.onmessage = (event) => resolve(event.data)));
      void dispatch("message", { data: { type: "qel-push-opened-query" }, ports: [channel.port2] });
      // Closes the port once answered, since an open one can keep the Node process alive.
      return answer.finally(() => channel.port1.close());
    };
    expect(await ask()).toEqual({ type: "qel-push-opened", message });
    // The first query clears the stored tap and its timer, which settles the work without the 10 s
    // wait.
    await work;
    // Handed once only.
    expect(await ask()).toEqual({ type: "qel-push-opened-none" });
  });

  it("stops waiting for the opened page after a while", async () => {
    vi.useFakeTimers();
    const { dispatch } = await worker();
    let settled = false;
    void dispatch("notificationclick", tap({ message }).event).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(openedWaitMs);
    expect(settled).toBe(true);
  });
});
