import type { AppUpdateSource } from "./app_update_source.ts";
import type { StoreVersion } from "./store_version_service.ts";
import { fetchVersionDocument } from "./version_document.ts";

/** Only a web address may be opened from what a server sent; anything else could run script. */
function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url, location.href).protocol;
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** A store's version document; "Update" opens the store's listing in a new tab. */
export class StoreListingUpdateSource implements AppUpdateSource {
  constructor(
    /** The document's address; without one the caller's (the maker server's) is read. */
    private readonly _versionUrl?: string,
    /** The listing; without one the document's "url". */
    private readonly _listingUrl?: string,
  ) {}

  async lookup(documentUrl: string): Promise<StoreVersion> {
    const store = await fetchVersionDocument(this._versionUrl ?? documentUrl);
    return { version: store.version, url: this._listingUrl ?? store.url };
  }

  install(storeUrl: string): Promise<void> {
    if (isWebAddress(storeUrl)) window.open(storeUrl, "_blank", "noopener");
    return Promise.resolve();
  }
}
