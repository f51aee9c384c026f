export type { StoreVersion, StoreVersionService, UpdateDialog, DialogButton, DialogText, DialogTextStyle } from "./store_version_service.ts";
export { StoreVersionLookupError } from "./store_version_lookup_error.ts";
export type { AppUpdateSource } from "./app_update_source.ts";
export { BrowserStoreVersionService } from "./browser_store_version_service.ts";
export { StoreListingUpdateSource } from "./store_listing_update_source.ts";
export {
  DeploymentUpdateSource,
  activateWaitingWorkerMessage,
  updateStepLimitMs,
  type ShellRegistration,
  type ShellWorkers,
  type UpdatingWorker,
} from "./deployment_update_source.ts";
export { FakeStoreVersionService } from "./fake_store_version_service.ts";
export { AppStoreUpdateSource } from "./app_store_update_source.ts";
export type { AppUpdateBackend } from "./app_store_update_source.ts";
