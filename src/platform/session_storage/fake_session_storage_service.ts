/*
 * Keeps session storage in a MemoryStorage and lets a caller raise `suspending` by hand;
 * subscribers have run by the time `suspend()` returns.
 */
import { Subject } from "rxjs";
import { MemoryStorage } from "../preferences/index.ts";
import type { SessionStorageService } from "./session_storage_service.ts";

export class FakeSessionStorageService implements SessionStorageService {
  readonly storage = new MemoryStorage();
  private readonly _suspending = new Subject<void>();
  readonly suspending = this._suspending.asObservable();

  /** The page is hidden or left. */
  suspend(): void {
    this._suspending.next();
  }
}
