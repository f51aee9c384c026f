import { filter, fromEvent, map, merge, type Observable } from "rxjs";
import type { RawStorage } from "../preferences/index.ts";
import type { SessionStorageService } from "./session_storage_service.ts";

/** `sessionStorage`, and the page's "pagehide" and its turn to hidden. */
export class BrowserSessionStorageService implements SessionStorageService {
  // Reached at each call: even reading `window.sessionStorage` throws where storage is switched off.
  readonly storage: RawStorage = {
    getItem: (key) => window.sessionStorage.getItem(key),
    setItem: (key, value) => window.sessionStorage.setItem(key, value),
    removeItem: (key) => window.sessionStorage.removeItem(key),
  };

  readonly suspending: Observable<void> = merge(
    fromEvent(window, "pagehide"),
    fromEvent(document, "visibilitychange").pipe(filter(() => document.visibilityState === "hidden")),
  ).pipe(map(() => undefined));
}
