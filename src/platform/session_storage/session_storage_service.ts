import type { Observable } from "rxjs";
import type { RawStorage } from "../preferences/index.ts";

/** What this page keeps for as long as its tab lives: across reloads, gone with the tab. */
export interface SessionStorageService {
  /** Its calls may throw (storage switched off, or full): callers catch. */
  readonly storage: RawStorage;
  /** Fires when the page is hidden or left: the last moment a write is sure to happen. */
  readonly suspending: Observable<void>;
}
