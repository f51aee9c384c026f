import type { StoreVersion } from "./store_version_service.ts";

/** Where the browser build learns of a newer version, and what its "Update" does. */
export interface AppUpdateSource {
  /** `documentUrl` is the maker server's store document, for a source that has no address of its own. */
  lookup(documentUrl: string): Promise<StoreVersion>;
  /** The holder chose to update; `storeUrl` is what the lookup gave. */
  install(storeUrl: string): Promise<void>;
}
