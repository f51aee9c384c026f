import type { AppPlugin } from "@capacitor/app";
import { NEVER, Observable, share } from "rxjs";
import type { AppAddress, SystemNavigation } from "./system_navigation.ts";

/** The part of the shell's app plugin the navigation uses. */
export type AppBackend = Pick<AppPlugin, "addListener" | "exitApp">;

/**
 * The phone's back key in the shell: the plugin hands every press to the app (the web view's own
 * history is not used), and leaving ends the app as the system's back key would. iOS has neither;
 * there `leave` answers false.
 */
export class CapacitorSystemNavigation implements SystemNavigation {
  readonly initialPath: string;
  readonly initialArgument: string | undefined;
  /** The shell's web view has no address bar to type one in. */
  readonly addresses: Observable<AppAddress> = NEVER;
  readonly backPresses: Observable<void>;

  constructor(
    private readonly _backend: AppBackend,
    address: Pick<Location, "pathname" | "search"> = location,
  ) {
    this.initialPath = address.pathname;
    this.initialArgument = new URLSearchParams(address.search).get("arg") ?? undefined;
    this.backPresses = new Observable<void>((subscriber) => {
      const handle = _backend.addListener("backButton", () => subscriber.next());
      return () => void handle.then((listener) => listener.remove());
    }).pipe(share());
  }

  leave(): Promise<boolean> {
    return this._backend.exitApp().then(
      () => true,
      () => false,
    );
  }
}
