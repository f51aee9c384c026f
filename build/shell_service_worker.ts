/** What the build bakes into the worker: the cache's version and the files it keeps. */
export interface ShellManifest {
  readonly version: string;
  /** Kept at install, for an offline start: paths relative to the worker's own address ("index.html", "assets/index-abc.js"). */
  readonly files: readonly string[];
  /** Kept the first time a page asks for them (the screens not on the first view, their images). */
  readonly onUse: readonly string[];
}

// The few service-worker types used here: the project compiles against the DOM library, whose
// declarations clash with the worker library's.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

export interface ShellWorkerScope {
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

const cachePrefix = "qel-shell-";
// The maker server's API, images and seat page, and its push service: always live, never kept.
const livePaths: readonly string[] = ["/QelCoreController", "/push"];
// Beside the app, and changed without a new build: the host's configuration and the deployed
// version are always asked of the network.
const liveFiles: readonly string[] = ["app-config.json", "version.json"];
// The page's "Update" sends this to the waiting worker (the page's side spells it the same).
const activateMessage = "activate-waiting-worker";
// A venue's jammed network often connects without answering; the kept shell starts the app then.
const navigationTimeoutMs = 4000;

class ShellNavigationTimeoutError extends Error {
  override readonly name = "ShellNavigationTimeoutError";
  constructor(readonly url: string) {
    super(`no answer for ${url} within ${navigationTimeoutMs} ms`);
  }
}

// A page request cannot be re-made with a signal, so the wait is raced instead.
function within<T>(work: Promise<T>, ms: number, url: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ShellNavigationTimeoutError(url)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function isServerPath(pathname: string): boolean {
  return livePaths.some((path) => pathname === path || pathname.startsWith(`${path}/`));
}

/**
 * Keeps the app shell for offline start: precached at install, the other files of the build kept
 * at first use, old versions dropped at activate, assets answered from the cache first, pages from
 * the network with the kept index.html as fallback.
 * A new version activates when a page of the app asks it to.
 */
export function startShellWorker(scope: ShellWorkerScope, shell: ShellManifest): void {
  const cacheName = cachePrefix + shell.version;
  const urlOf = (file: string): string => new URL(file, scope.location.href).href;
  const origin = new URL(scope.location.href).origin;
  const indexUrl = urlOf("index.html");
  const liveUrls = new Set(liveFiles.map(urlOf));
  const onUseUrls = new Set(shell.onUse.map(urlOf));

  async function precache(): Promise<void> {
    const cache = await scope.caches.open(cacheName);
    // "reload" skips the HTTP cache, so a stale copy never lands in a new version.
    await cache.addAll(shell.files.map((file) => new Request(urlOf(file), { cache: "reload" })));
  }

  async function dropOldVersions(): Promise<void> {
    const names = await scope.caches.keys();
    await Promise.all(names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName).map((name) => scope.caches.delete(name)));
    await scope.clients.claim();
  }

  async function cachedOrNetwork(event: FetchEvent): Promise<Response> {
    const { request } = event;
    const cache = await scope.caches.open(cacheName);
    const kept = await cache.match(request);
    if (kept) return kept;
    const response = await scope.fetch(request);
    const url = new URL(request.url);
    if (response.ok && onUseUrls.has(url.origin + url.pathname)) event.waitUntil(cache.put(request, response.clone()));
    return response;
  }

  async function networkOrShell(request: Request): Promise<Response> {
    try {
      return await within(scope.fetch(request), navigationTimeoutMs, request.url);
    } catch {
      const cache = await scope.caches.open(cacheName);
      return (await cache.match(request, { ignoreSearch: true })) ?? (await cache.match(indexUrl)) ?? Response.error();
    }
  }

  scope.addEventListener("install", (event) => event.waitUntil(precache()));
  scope.addEventListener("activate", (event) => event.waitUntil(dropOldVersions()));
  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    const url = new URL(request.url);
    if (request.method !== "GET" || url.origin !== origin || isServerPath(url.pathname) || liveUrls.has(url.origin + url.pathname)) return;
    event.respondWith(request.mode === "navigate" ? networkOrShell(request) : cachedOrNetwork(event));
  });
  // A new version waits until the holder chooses to update; it never takes over on its own.
  scope.addEventListener("message", (event) => {
    if (event.data === activateMessage) event.waitUntil(scope.skipWaiting());
  });
}
