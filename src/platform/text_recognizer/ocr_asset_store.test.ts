// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ocrAssetRoles, type OcrAssetManifest } from "./ocr_asset_manifest.ts";
import { OcrAssetStore, ocrCachePrefix } from "./ocr_asset_store.ts";
import type { TextRecognizerLoadProgress } from "./recognized_text.ts";
import { TextRecognizerLoadError } from "./text_recognizer_load_error.ts";

const folderUrl = "https://app.test/assets/ocr/";

/** The files of a manifest: each role's file filled with one byte value. */
const contentOf = (bytes: number, fill: number): Uint8Array<ArrayBuffer> => new Uint8Array(bytes).fill(fill);

/**
 * Sizes pair with the roles by position: detector, recognizer, keys, runtimeModule, runtimeWasm.
 * The hash is taken over content made with `fill`, so `publish` has to be given the same `fill`,
 * or a load ends as "corrupt".
 */
function manifestOf(version: string, sizes: readonly number[], fill = 1): OcrAssetManifest {
  const entry = (role: string, bytes: number) => ({ file: `${role}.bin`, bytes, sha256: createHash("sha256").update(contentOf(bytes, fill)).digest("hex") });
  return { version, files: Object.fromEntries(ocrAssetRoles.map((role, i) => [role, entry(role, sizes[i]!)])) as OcrAssetManifest["files"] };
}

/** A server of the files: each body in chunks of 3 bytes; `offline` refuses every request. */
class FakeServer {
  offline = false;
  readonly requests: string[] = [];
  readonly files = new Map<string, Uint8Array | string>();
  /** Paths answered with this status instead. */
  readonly statuses = new Map<string, number>();

  /**
   * File names carry no version, so publishing a second manifest replaces the first one's files,
   * as a new build on a server does.
   */
  publish(manifest: OcrAssetManifest, fill = 1): void {
    this.files.set("manifest.json", JSON.stringify(manifest));
    for (const role of ocrAssetRoles) this.files.set(manifest.files[role].file, contentOf(manifest.files[role].bytes, fill));
  }

  readonly fetch = (async (input: RequestInfo | URL): Promise<Response> => {
    // What follows the folder's address is the key for `files` and `statuses`, and the name the
    // tests look for in `requests`.
    const path = String(input).slice(folderUrl.length);
    // Noted before any refusal, so requests that fail are listed too.
    this.requests.push(path);
    // A real fetch also rejects with a TypeError when the network fails; an HTTP error status
    // resolves instead, and the store handles the two separately.
    if (this.offline) throw new TypeError("Failed to fetch");
    const status = this.statuses.get(path);
    if (status !== undefined) return new Response("", { status });
    const file = this.files.get(path);
    if (file === undefined) return new Response("", { status: 404 });
    const bytes = typeof file === "string" ? new TextEncoder().encode(file) : file;
    return new Response(
      new ReadableStream({
        start(controller) {
          // A 7-byte file arrives as chunks of 3, 3 and 1, which gives the store several progress
          // reports for one file.
          for (let at = 0; at < bytes.length; at += 3) controller.enqueue(bytes.slice(at, at + 3));
          controller.close();
        },
      }),
    );
  }) as typeof fetch;
}

/** The Cache API in memory: enough of it for the store. */
class MemoryCaches {
  readonly caches = new Map<string, Map<string, Response>>();

  /**
   * Opening a name that is not there creates it, as the real API does, so an opened cache shows up
   * in `keys` even while it is empty.
   */
  async open(name: string): Promise<Cache> {
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const cache = {
      // A response's body can be read once; handing out a clone leaves the kept one readable for
      // the next load.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response.clone()),
    };
    return cache as unknown as Cache;
  }

  async keys(): Promise<string[]> {
    // A Map lists its keys in the order they were added, which the store relies on when it looks
    // for the newest version.
    return [...this.caches.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}

function storeOn(server: FakeServer, caches: MemoryCaches | undefined): OcrAssetStore {
  return new OcrAssetStore({ folderUrl, fetch: server.fetch, caches: caches as unknown as CacheStorage | undefined });
}

describe("OcrAssetStore", () => {
  it("downloads every file once, reporting streamed progress, then reads them from the cache, offline too", async () => {
    const server = new FakeServer();
    server.publish(manifestOf("v1", [7, 5, 3, 2, 4]));
    const caches = new MemoryCaches();
    const progress: TextRecognizerLoadProgress[] = [];
    // Each load in these tests uses a new store, so whatever carries over from one to the next
    // lies in `caches`.
    const assets = await storeOn(server, caches).load((p) => progress.push(p));
    expect(ocrAssetRoles.map((role) => assets[role].byteLength)).toEqual([7, 5, 3, 2, 4]);
    expect(assets.version).toBe("v1");
    expect(progress[0]).toEqual({ loadedBytes: 0, totalBytes: 21 });
    expect(progress.at(-1)).toEqual({ loadedBytes: 21, totalBytes: 21 });
    // Chunks of 3 bytes make 3 + 2 + 1 + 1 + 2 = 9 reports, and the opening zero makes 10; one
    // report per file would give just 6.
    expect(progress.length).toBeGreaterThan(ocrAssetRoles.length + 1);
    expect([...caches.caches.keys()]).toEqual([`${ocrCachePrefix}v1`]);

    server.requests.length = 0;
    await storeOn(server, caches).load(() => undefined);
    // The manifest is asked for on every load, since it tells whether the kept files are still
    // current; the five files then come from the cache.
    expect(server.requests).toEqual(["manifest.json"]);

    // Now the manifest request is refused as well, so the version and the file list have to come
    // from the kept manifest.
    server.offline = true;
    const offline: TextRecognizerLoadProgress[] = [];
    const kept = await storeOn(server, caches).load((p) => offline.push(p));
    expect(new Uint8Array(kept.detector)).toEqual(new Uint8Array(7).fill(1));
    expect(offline.at(-1)).toEqual({ loadedBytes: 21, totalBytes: 21 });
  });

  it("keeps only the newest version once it has loaded", async () => {
    const server = new FakeServer();
    const caches = new MemoryCaches();
    server.publish(manifestOf("v1", [1, 1, 1, 1, 1]));
    await storeOn(server, caches).load(() => undefined);
    // The 9 is given twice: once for the hashes in the manifest and once for the bytes served.
    server.publish(manifestOf("v2", [2, 2, 2, 2, 2], 9), 9);
    const assets = await storeOn(server, caches).load(() => undefined);
    expect(new Uint8Array(assets.keys)).toEqual(new Uint8Array([9, 9]));
    expect([...caches.caches.keys()]).toEqual([`${ocrCachePrefix}v2`]);
  });

  it.each([
    { name: "no network and nothing kept", setUp: (s: FakeServer) => (s.offline = true), failure: "unreachable", url: "manifest.json" },
    { name: "a file the server does not have", setUp: (s: FakeServer) => s.statuses.set("recognizer.bin", 404), failure: "status", url: "recognizer.bin" },
    { name: "a body shorter than the manifest says", setUp: (s: FakeServer) => s.files.set("keys.bin", new Uint8Array(2)), failure: "truncated", url: "keys.bin" },
    { name: "code other than the build's", setUp: (s: FakeServer) => s.files.set("runtimeModule.bin", contentOf(4, 7)), failure: "corrupt", url: "runtimeModule.bin" },
    { name: "a manifest that is not one", setUp: (s: FakeServer) => s.files.set("manifest.json", '{"version":"v1","files":{"detector":{"file":"../../index.html","bytes":1}}}'), failure: "manifest", url: "manifest.json" },
  ])("fails with a named error for $name, keeping nothing broken", async ({ setUp, failure, url }) => {
    const server = new FakeServer();
    // Every file is 4 bytes of 1, and each case then spoils one thing: 2 bytes of keys fail on
    // length, while 4 bytes of 7 have the right length and fail on the hash.
    server.publish(manifestOf("v1", [4, 4, 4, 4, 4]));
    setUp(server);
    const caches = new MemoryCaches();
    // The rejection becomes a value to look at; if the load succeeded, `error` would be the assets
    // and the class check below would fail.
    const error = await storeOn(server, caches).load(() => undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TextRecognizerLoadError);
    expect(error).toMatchObject({ failure, url: folderUrl + url });
    const kept = caches.caches.get(`${ocrCachePrefix}v1`);
    // Where the manifest itself failed, no cache was opened, and the missing cache counts as not
    // holding the file.
    expect(kept?.has(folderUrl + url) ?? false).toBe(false);
  });

  it("downloads a kept copy again when it is not the build's", async () => {
    const server = new FakeServer();
    server.publish(manifestOf("v1", [3, 3, 3, 3, 3]));
    const caches = new MemoryCaches();
    await storeOn(server, caches).load(() => undefined);
    // The replacement has the right length of 3 bytes, so the hash alone can tell it from the
    // build's file.
    await (await caches.open(`${ocrCachePrefix}v1`)).put(`${folderUrl}runtimeWasm.bin`, new Response(contentOf(3, 5)));
    server.requests.length = 0;
    const assets = await storeOn(server, caches).load(() => undefined);
    // One spoiled file costs one download; the other four are still read from the cache.
    expect(server.requests).toEqual(["manifest.json", "runtimeWasm.bin"]);
    expect(new Uint8Array(assets.runtimeWasm)).toEqual(contentOf(3, 1));
  });

  it("downloads every time where the page has no Cache API", async () => {
    const server = new FakeServer();
    server.publish(manifestOf("v1", [1, 1, 1, 1, 1]));
    await storeOn(server, undefined).load(() => undefined);
    await storeOn(server, undefined).load(() => undefined);
    // One request per load shows that nothing was kept between the two.
    expect(server.requests.filter((path) => path === "detector.bin")).toHaveLength(2);
  });
});
