export type { SessionStorageService } from "./session_storage_service.ts";
export { BrowserSessionStorageService } from "./browser_session_storage_service.ts";
export { FakeSessionStorageService } from "./fake_session_storage_service.ts";
