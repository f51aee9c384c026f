export type { StoreVersion, StoreVersionService, UpdateDialog, DialogButton, DialogText, DialogTextStyle } from "./store_version_service.ts";
export { StoreVersionLookupError } from "./store_version_lookup_error.ts";
export { FetchStoreVersionService } from "./browser_store_version_service.ts";
export { FakeStoreVersionService } from "./fake_store_version_service.ts";
