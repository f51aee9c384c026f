import { Subject } from "rxjs";
import type { SystemNavigation } from "./system_navigation.ts";

const GUARD = "lightstick-guard";

/**
 * Keeps one guard entry on top of the app's history entry, so that the browser's back button
 * becomes a back press the app decides on instead of a page change.
 */
export class HistorySystemNavigation implements SystemNavigation {
  readonly initialPath = location.pathname;
  readonly initialArgument = new URLSearchParams(location.search).get("arg") ?? undefined;
  private readonly _presses = new Subject<void>();
  readonly backPresses = this._presses.asObservable();
  private _leaving = false;

  constructor() {
    if ((history.state as unknown) !== GUARD) history.pushState(GUARD, "", location.href);
    window.addEventListener("popstate", () => {
      if (this._leaving) return;
      history.pushState(GUARD, "", location.href);
      this._presses.next();
    });
  }

  leave(): void {
    this._leaving = true;
    history.go(-2);
    // An installed app has no page to go back to; closing is what its back key does.
    window.close();
  }
}
