import type { StoreVersion, StoreVersionService, UpdateDialog } from "./store_version_service.ts";
import { StoreVersionLookupError } from "./store_version_lookup_error.ts";

/** Answers what the test sets; records the dialogs, which stay open until the test closes them. */
export class FakeStoreVersionService implements StoreVersionService {
  /** The next lookups' answer; an error is thrown as the lookup's failure. */
  answer: StoreVersion | Error = new StoreVersionLookupError("no store version set");
  readonly lookups: string[] = [];
  readonly dialogs: UpdateDialog[] = [];
  private _close: (() => void) | undefined;
  private _open: Promise<void> | undefined;

  get isDialogOpen(): boolean {
    return this._open !== undefined;
  }

  lookup(documentUrl: string): Promise<StoreVersion> {
    this.lookups.push(documentUrl);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  showUpdateDialog(dialog: UpdateDialog): Promise<void> {
    this._open ??= new Promise<void>((resolve) => {
      this.dialogs.push(dialog);
      this._close = () => {
        this._open = undefined;
        this._close = undefined;
        resolve();
      };
    });
    return this._open;
  }

  /** The holder pressed one of the buttons. */
  closeDialog(): void {
    this._close?.();
  }
}
