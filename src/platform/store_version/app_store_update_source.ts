import type { AppUpdateInfo, AppUpdatePlugin } from "@capawesome/capacitor-app-update";
import type { AppUpdateSource } from "./app_update_source.ts";
import { StoreVersionLookupError } from "./store_version_lookup_error.ts";
import type { StoreVersion } from "./store_version_service.ts";
import { fetchVersionDocument } from "./version_document.ts";

/** The part of the shell's app update plugin the source uses. */
export type AppUpdateBackend = Pick<AppUpdatePlugin, "getAppUpdateInfo" | "openAppStore">;

/** `AppUpdateAvailability.UPDATE_AVAILABLE`; the plugin's enum is a value, which the web build must not load. */
const updateAvailable = 2;

/**
 * The store's own record of the app, in the shell: the App Store names its version; Google Play
 * only says whether a newer one is there, and then the maker's store document names it. "Update"
 * opens the app's page in the store.
 */
export class AppStoreUpdateSource implements AppUpdateSource {
  constructor(
    private readonly _backend: AppUpdateBackend,
    /** Reads the maker's store document; `fetchVersionDocument` by default. */
    private readonly _readDocument: (documentUrl: string) => Promise<StoreVersion> = fetchVersionDocument,
  ) {}

  async lookup(documentUrl: string): Promise<StoreVersion> {
    let info: AppUpdateInfo;
    try {
      info = await this._backend.getAppUpdateInfo();
    } catch (error) {
      throw new StoreVersionLookupError("the store was not reachable", { cause: error });
    }
    if (info.availableVersionName) return { version: info.availableVersionName, url: "" };
    if (info.updateAvailability === updateAvailable) return { version: (await this._readDocument(documentUrl)).version, url: "" };
    // Nothing newer in the store: the running version is its latest.
    return { version: info.currentVersionName, url: "" };
  }

  install(): Promise<void> {
    return this._backend.openAppStore();
  }
}
