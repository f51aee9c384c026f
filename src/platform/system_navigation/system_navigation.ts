import type { Observable } from "rxjs";

/** An address of the app: a path such as "/logger" and the text argument given with "?arg=". */
export interface AppAddress {
  readonly path: string;
  readonly argument: string | undefined;
}

/** The system's back key and address bar, as the app sees them. */
export interface SystemNavigation {
  /** The path the app was opened at, such as "/logger" (given as "/logger" or "/#/logger"). */
  readonly initialPath: string;
  /** The text argument the address gave with "?arg=", such as "concert". */
  readonly initialArgument: string | undefined;
  /**
   * The addresses given after "#" in the address bar while the app runs ("…/#/logger" gives
   * "/logger"): the page stays, where a changed path would load it again.
   */
  readonly addresses: Observable<AppAddress>;
  /** One event per press of the back key or the browser's back button. */
  readonly backPresses: Observable<void>;
  /**
   * Leaves the app the way the back key on its first screen would. Answers false when the app is
   * still here after all (a browser tab with no earlier page, which a page may not close); the back
   * key then works as before.
   */
  leave(): Promise<boolean>;
}
