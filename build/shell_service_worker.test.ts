// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { startShellWorker, type ShellWorkerScope } from "./shell_service_worker.ts";

/**
 * Drives startShellWorker through a fake service-worker scope with in-memory caches and a network
 * function chosen by each test. workerWorld starts the worker and returns helpers that fire
 * install, activate, fetch and message events and wait for the work the listeners register. Cached
 * bodies begin with "kept" when they were stored at install, so an answer's text tells whether it
 * came from there or from the network. Most tests run install first, because the kept files exist
 * only after it.
 */
class FakeCache {
  /**
   * Keyed by the full URL, query included, so a lookup with a query misses unless ignoreSearch is
   * set.
   */
  readonly entries = new Map<string, string>();

  /**
   * Reads the body to its end, so a response that is also to be answered with needs a clone.
   */
  put(request: Request, response: Response): Promise<void> {
    return response.text().then((body) => void this.entries.set(request.url, body));
  }

  /**
   * Stores a made-up body without touching the network, so install succeeds offline and does not
   * add to the fetch count.
   */
  addAll(requests: Request[]): Promise<void> {
    for (const request of requests) this.entries.set(request.url, `kept ${new URL(request.url).pathname}`);
    return Promise.resolve();
  }

  /**
   * Drops the query of the requested URL only: index.html?ble=web then finds the entry for
   * index.html. Each hit gets a new Response, since a body can be read just once.
   */
  match(request: Request | string, options?: { ignoreSearch?: boolean }): Promise<Response | undefined> {
    const url = new URL(typeof request === "string" ? request : request.url);
    if (options?.ignoreSearch) url.search = "";
    const body = this.entries.get(url.href);
    return Promise.resolve(body === undefined ? undefined : new Response(body));
  }
}

// What the app's "Update" sends (`activateWaitingWorkerMessage` of the store version service).
const activateWaitingWorkerMessage = "activate-waiting-worker";

/**
 * One shape for all event types, so each helper fills in the parts its event needs and stubs the
 * rest.
 */
type Listener = (event: { request?: Request; data?: unknown; waitUntil(work: Promise<unknown>): void; respondWith(answer: Promise<Response>): void }) => void;

/**
 * Starts with two caches in place, an older one of the worker's own and a foreign one, to show
 * which of them activation deletes.
 */
function workerWorld(network: (request: Request) => Promise<Response>) {
  const caches = new Map<string, FakeCache>([
    ["qel-shell-old", new FakeCache()],
    ["someone-else", new FakeCache()],
  ]);
  // Holds one listener for each type; registering a second one would replace the first.
  const listeners = new Map<string, Listener>();
  const claimed = vi.fn(() => Promise.resolve());
  const skipWaiting = vi.fn(() => Promise.resolve());
  const scope = {
    location: { href: "https://app.example/sw.js" },
    caches: {
      // Creates a missing cache on opening, as the real storage does. Map.set returns the map,
      // hence the second get.
      open: (name: string) => Promise.resolve(caches.get(name) ?? caches.set(name, new FakeCache()).get(name)!),
      keys: () => Promise.resolve([...caches.keys()]),
      delete: (name: string) => Promise.resolve(caches.delete(name)),
    },
    clients: { claim: claimed },
    fetch: vi.fn(network),
    skipWaiting,
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  // The cast is needed because the fake has only part of the scope. Version "v2" gives the cache
  // name qel-shell-v2 that the tests look up.
  startShellWorker(scope as unknown as ShellWorkerScope, { version: "v2", files: ["index.html", "assets/index-AbCd1234.js"], onUse: ["assets/later-EfGh5678.js"] });

  // Waits for everything the listener passed to waitUntil, and rejects if any of it fails.
  async function lifecycle(type: "install" | "activate"): Promise<void> {
    const work: Promise<unknown>[] = [];
    listeners.get(type)!({ waitUntil: (promise) => work.push(promise), respondWith: () => undefined });
    await Promise.all(work);
  }

  /** The worker's answer's body, or undefined when it leaves the request to the browser. */
  function request(url: string, init: { method?: string; mode?: RequestMode } = {}): Promise<string> | undefined {
    // Stays undefined unless the listener calls respondWith during the dispatch, which is how a
    // request left to the browser is recognised.
    let answer: Promise<Response> | undefined;
    // A plain object, because the Request constructor refuses the mode "navigate".
    const request = { url, method: init.method ?? "GET", mode: init.mode ?? "cors" } as Request;
    const work: Promise<unknown>[] = [];
    listeners.get("fetch")!({ request, waitUntil: (promise) => work.push(promise), respondWith: (promise) => (answer = promise) });
    return answer?.then(async (response) => {
      const body = response.type === "error" ? "error" : await response.text();
      // Lets background work such as storing the response finish, so the next request sees the
      // cache as it ends up.
      await Promise.all(work);
      return body;
    });
  }

  function message(data: unknown): Promise<unknown> {
    const work: Promise<unknown>[] = [];
    listeners.get("message")!({ data, waitUntil: (promise) => work.push(promise), respondWith: () => undefined });
    return Promise.all(work);
  }

  return { caches, claimed, skipWaiting, scope, lifecycle, request, message };
}

describe("startShellWorker", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the listed files at install, and at activate drops its older versions only, then takes the open pages", async () => {
    const world = workerWorld(() => Promise.reject(new TypeError("offline")));
    await world.lifecycle("install");
    // Only the files listed for install are present; the onUse file is not stored yet.
    expect([...world.caches.get("qel-shell-v2")!.entries.keys()]).toEqual(["https://app.example/index.html", "https://app.example/assets/index-AbCd1234.js"]);
    await world.lifecycle("activate");
    // Keys come in insertion order, so the foreign cache, there from the start, precedes the one
    // opened at install.
    expect([...world.caches.keys()]).toEqual(["someone-else", "qel-shell-v2"]);
    expect(world.claimed).toHaveBeenCalledOnce();
  });

  // An undefined answer means the worker did not respond at all, so the fake network must stay
  // uncalled as well.
  it.each([
    { case: "a kept asset", url: "https://app.example/assets/index-AbCd1234.js", answer: "kept /assets/index-AbCd1234.js", fetched: false },
    { case: "an asset not kept", url: "https://app.example/assets/other.png", answer: "network", fetched: true },
    { case: "a server answer", url: "https://app.example/QelCoreController/fw_check", answer: undefined, fetched: false },
    { case: "the seat page", url: "https://app.example/QelCoreController/concertlist_format?artist=qel", mode: "navigate", answer: undefined, fetched: false },
    { case: "the server's root", url: "https://app.example/QelCoreController", answer: undefined, fetched: false },
    { case: "a path that only starts alike", url: "https://app.example/QelCoreControllerX", answer: "network", fetched: true },
    { case: "the host's configuration", url: "https://app.example/app-config.json", answer: undefined, fetched: false },
    { case: "the deployed version", url: "https://app.example/version.json?t=1", answer: undefined, fetched: false },
    { case: "a POST", url: "https://app.example/assets/index-AbCd1234.js", method: "POST", answer: undefined, fetched: false },
    { case: "another origin", url: "https://cdn.example/assets/index-AbCd1234.js", answer: undefined, fetched: false },
    { case: "a page, online", url: "https://app.example/logger", mode: "navigate", answer: "network", fetched: true },
  ] as const)("$case → $answer", async (row) => {
    const world = workerWorld(() => Promise.resolve(new Response("network")));
    await world.lifecycle("install");
    // Rows are literal types without the optional keys, so each is tested with "in" before it is
    // read.
    const init = { method: "method" in row ? row.method : "GET", mode: "mode" in row ? row.mode : ("cors" as const) };
    expect(await world.request(row.url, init)).toBe(row.answer);
    expect(world.scope.fetch).toHaveBeenCalledTimes(row.fetched ? 1 : 0);
  });

  it("keeps a file of the build at its first use and answers it from the cache after, and never keeps a file not of the build", async () => {
    const world = workerWorld((request) => Promise.resolve(new Response(`network ${new URL(request.url).pathname}`)));
    await world.lifecycle("install");
    expect(await world.request("https://app.example/assets/later-EfGh5678.js")).toBe("network /assets/later-EfGh5678.js");
    expect(await world.request("https://app.example/assets/later-EfGh5678.js")).toBe("network /assets/later-EfGh5678.js");
    expect(await world.request("https://app.example/assets/other.png")).toBe("network /assets/other.png");
    expect(await world.request("https://app.example/assets/other.png")).toBe("network /assets/other.png");
    // The bodies look the same from cache and network, so the count is the proof: one fetch for
    // the later chunk and two for the image make three.
    expect(world.scope.fetch).toHaveBeenCalledTimes(3);
    expect([...world.caches.get("qel-shell-v2")!.entries.keys()]).toContain("https://app.example/assets/later-EfGh5678.js");
  });

  it("answers a page with the kept index.html when the network fails or gives no answer within 4 s", async () => {
    const offline = workerWorld(() => Promise.reject(new TypeError("Failed to fetch")));
    await offline.lifecycle("install");
    expect(await offline.request("https://app.example/logger", { mode: "navigate" })).toBe("kept /index.html");
    // The query must not hide the kept page, although the cache holds it without one.
    expect(await offline.request("https://app.example/index.html?ble=web", { mode: "navigate" })).toBe("kept /index.html");

    // This network neither answers nor fails, so only the worker's own time limit can end the
    // wait.
    const jammed = workerWorld(() => new Promise<Response>(() => undefined));
    await jammed.lifecycle("install");
    // Switched on after install but before the request, whose time limit has to run on the fake
    // clock.
    vi.useFakeTimers();
    let answer: string | undefined;
    void jammed.request("https://app.example/", { mode: "navigate" })!.then((body) => (answer = body));
    // At 3999 ms nothing is answered yet; one more millisecond reaches the 4 s limit.
    await vi.advanceTimersByTimeAsync(3999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe("kept /index.html");
  });

  it("answers a network error for a page it has not kept, before install finished", async () => {
    // Install is left out on purpose, so there is no index.html to fall back on when the network
    // fails.
    const world = workerWorld(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await world.request("https://app.example/logger", { mode: "navigate" })).toBe("error");
  });

  it("activates only when a page asks it to, with the message the page's update sends", async () => {
    const world = workerWorld(() => Promise.resolve(new Response("network")));
    await world.lifecycle("install");
    await world.message("something else");
    // The right text wrapped in an object does not count; the message has to be the bare string.
    await world.message({ type: activateWaitingWorkerMessage });
    expect(world.skipWaiting).not.toHaveBeenCalled();
    await world.message(activateWaitingWorkerMessage);
    expect(world.skipWaiting).toHaveBeenCalledOnce();
  });
});
