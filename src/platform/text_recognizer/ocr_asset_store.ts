/*
 * Gets the recognizer's files as byte buffers, from the browser's Cache API or the network. A load
 * settles the manifest first, because its version names the cache and its entries give each file's
 * name, length and hash. The files are then fetched side by side, all adding to one progress
 * counter, and caches of other versions are deleted once every file has arrived. Failed requests
 * and content that does not match surface as a TextRecognizerLoadError with the address concerned,
 * whereas failing to write to the cache does not stop a load.
 */
import { ocrAssetRoles, ocrManifestFile, parseOcrAssetManifest, type OcrAssetManifest, type OcrAssetRole } from "./ocr_asset_manifest.ts";
import type { TextRecognizerLoadProgress } from "./recognized_text.ts";
import { TextRecognizerLoadError } from "./text_recognizer_load_error.ts";

/** One cache per manifest version; a load that succeeded drops the older ones. */
export const ocrCachePrefix = "qel-ocr-";

/** The files, with the manifest's version, which names their contents. */
export type OcrAssets = Readonly<Record<OcrAssetRole, ArrayBuffer>> & { readonly version: string };

export interface OcrAssetStoreOptions {
  /** The asset folder's address, ending in "/". */
  readonly folderUrl: string;
  /**
   * Called as a member of these options, so a browser's own `fetch` must be bound to its global or
   * wrapped before it is passed in.
   */
  readonly fetch: typeof fetch;
  /** Where the files are kept for offline use; without it (an insecure page) they are downloaded every time. */
  readonly caches: CacheStorage | undefined;
}

/**
 * Calls `onBytes` with each chunk's length as it arrives, not with a running total. A response
 * without a body stream is read in one go and reports nothing.
 */
async function readBody(response: Response, onBytes: (count: number) => void): Promise<ArrayBuffer> {
  const reader = response.body?.getReader();
  if (!reader) return response.arrayBuffer();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    onBytes(value.length);
  }
  // The Blob joins the chunks in the order they were read.
  return new Blob(chunks).arrayBuffer();
}

async function sha256Of(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  // Each byte needs two digits: 10 has to become "0a", since a lone "a" would shorten the text and
  // never equal the manifest's 64 digits.
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The recognizer's files: from the cache of the manifest's version when kept there, else
 * downloaded (streamed, for progress), and kept; each is used only when its size and SHA-256 are
 * the manifest's (a kept copy that is not is downloaded again). Without a
 * network the kept manifest says what to read.
 */
export class OcrAssetStore {
  constructor(private readonly _options: OcrAssetStoreOptions) {}

  async load(onProgress: (progress: TextRecognizerLoadProgress) => void): Promise<OcrAssets> {
    const { manifest, cache } = await this._manifest();
    // The total comes from the manifest, so it is known before the first byte arrives and stays
    // fixed during the load.
    const totalBytes = ocrAssetRoles.reduce((sum, role) => sum + manifest.files[role].bytes, 0);
    let loadedBytes = 0;
    // Shared by all the files loading at once: their chunks interleave, and each call adds to the
    // same sum.
    const count = (bytes: number): void => {
      loadedBytes += bytes;
      onProgress({ loadedBytes, totalBytes });
    };
    onProgress({ loadedBytes, totalBytes });
    // Results come back in the order of the roles, whichever file finishes first, and the index
    // lookup below depends on that. The first file to fail rejects the whole load.
    const files = await Promise.all(ocrAssetRoles.map((role) => this._file(manifest, role, cache, count)));
    // Reached only when every file has loaded; a failed load leaves the older caches in place.
    await this._dropOtherVersions(manifest.version);
    const byRole = Object.fromEntries(ocrAssetRoles.map((role, index) => [role, files[index]!])) as Record<OcrAssetRole, ArrayBuffer>;
    return { ...byRole, version: manifest.version };
  }

  private get _manifestUrl(): string {
    return this._options.folderUrl + ocrManifestFile;
  }

  private async _manifest(): Promise<{ manifest: OcrAssetManifest; cache: Cache | undefined }> {
    const url = this._manifestUrl;
    let response: Response;
    try {
      // "no-cache" has the browser check with the server before reusing its HTTP copy; a stale
      // manifest would hide a new build.
      response = await this._options.fetch(url, { cache: "no-cache" });
    } catch (error) {
      const kept = await this._keptManifest();
      if (kept) return kept;
      throw new TextRecognizerLoadError("unreachable", url, error instanceof Error ? error.message : String(error));
    }
    // An error status falls back to the kept manifest just as a failed request does; the error is
    // thrown only when none is kept.
    if (!response.ok) {
      const kept = await this._keptManifest();
      if (kept) return kept;
      throw new TextRecognizerLoadError("status", url, `answered ${response.status}`, response.status);
    }
    const text = await response.text();
    const manifest = parseOcrAssetManifest(text);
    // An answer that arrives but does not parse is an error at once, with no fallback to a kept
    // manifest.
    if (!manifest) throw new TextRecognizerLoadError("manifest", url, "not a manifest of the recognizer's files");
    const cache = await this._options.caches?.open(ocrCachePrefix + manifest.version);
    // Reading the text used up the response's body, so a new response is built from it. If it
    // cannot be stored, the load goes on.
    await cache?.put(url, new Response(text, { headers: { "content-type": "application/json" } })).catch(() => undefined);
    return { manifest, cache };
  }

  /** The newest kept manifest, for a start without network. */
  private async _keptManifest(): Promise<{ manifest: OcrAssetManifest; cache: Cache } | undefined> {
    const caches = this._options.caches;
    if (!caches) return undefined;
    const names = (await caches.keys()).filter((name) => name.startsWith(ocrCachePrefix));
    // Cache names are listed in the order they were created, so the reversed list starts with the
    // newest.
    for (const name of names.reverse()) {
      const cache = await caches.open(name);
      const response = await cache.match(this._manifestUrl);
      const manifest = response && parseOcrAssetManifest(await response.text());
      // The version has to match the cache's name: `load` later deletes every cache not named
      // after the manifest's version, which would otherwise include the one being read.
      if (manifest && ocrCachePrefix + manifest.version === name) return { manifest, cache };
    }
    return undefined;
  }

  private async _file(manifest: OcrAssetManifest, role: OcrAssetRole, cache: Cache | undefined, count: (bytes: number) => void): Promise<ArrayBuffer> {
    const { file, bytes, sha256 } = manifest.files[role];
    const url = this._options.folderUrl + file;
    const kept = await cache?.match(url);
    if (kept) {
      const body = await kept.arrayBuffer();
      // The cheap length check spares hashing a copy that cannot match. A matching copy is counted
      // in one step; any other falls through to the download, which overwrites it.
      if (body.byteLength === bytes && (await sha256Of(body)) === sha256) {
        count(bytes);
        return body;
      }
    }
    let response: Response;
    try {
      response = await this._options.fetch(url);
    } catch (error) {
      throw new TextRecognizerLoadError("unreachable", url, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new TextRecognizerLoadError("status", url, `answered ${response.status}`, response.status);
    let body: ArrayBuffer;
    try {
      body = await readBody(response, count);
    } catch (error) {
      throw new TextRecognizerLoadError("unreachable", url, error instanceof Error ? error.message : String(error));
    }
    // Checked before the hash, so that a body of the wrong length, too long included, is told
    // apart from one with altered content.
    if (body.byteLength !== bytes) throw new TextRecognizerLoadError("truncated", url, `${body.byteLength} bytes, not ${bytes}`);
    if ((await sha256Of(body)) !== sha256) throw new TextRecognizerLoadError("corrupt", url, "not the build's file (its SHA-256 differs)");
    // A full disk leaves the recognizer working, only not offline.
    await cache?.put(url, new Response(body)).catch(() => undefined);
    return body;
  }

  private async _dropOtherVersions(version: string): Promise<void> {
    const caches = this._options.caches;
    if (!caches) return;
    const names = await caches.keys();
    // The prefix check leaves alone any caches that other code keeps on the same origin.
    await Promise.all(names.filter((name) => name.startsWith(ocrCachePrefix) && name !== ocrCachePrefix + version).map((name) => caches.delete(name)));
  }
}
