import type { Observable } from "rxjs";

/** The system's back key and address bar, as the app sees them. */
export interface SystemNavigation {
  /** The path the app was opened at, such as "/logger". */
  readonly initialPath: string;
  /** The text argument the address gave with "?arg=", such as "concert". */
  readonly initialArgument: string | undefined;
  /** One event per press of the back key or the browser's back button. */
  readonly backPresses: Observable<void>;
  /**
   * Leaves the app the way the back key on its first screen would. Answers false when the app is
   * still here after all (a browser tab with no earlier page, which a page may not close); the back
   * key then works as before.
   */
  leave(): Promise<boolean>;
}
