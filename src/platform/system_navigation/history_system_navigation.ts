import { firstValueFrom, fromEvent, map, race, Subject, timer } from "rxjs";
import type { AppAddress, SystemNavigation } from "./system_navigation.ts";

const GUARD = "lightstick-guard";
/** A page that is leaving is hidden well within this; one still shown after it has stayed. */
export const leaveLimitMs = 2000;

function appAddress(url: URL): AppAddress {
  return { path: url.pathname, argument: url.searchParams.get("arg") ?? undefined };
}

/** The address given after "#" ("/#/logger?arg=x" gives "/logger" with "x"), if there is one. */
function hashAddress(): AppAddress | undefined {
  return location.hash.startsWith("#/") ? appAddress(new URL(location.hash.slice(1), location.origin)) : undefined;
}

/**
 * Keeps one guard entry on top of the app's history entry, so that the browser's back button
 * becomes a back press the app decides on instead of a page change.
 */
export class HistorySystemNavigation implements SystemNavigation {
  readonly initialPath: string;
  readonly initialArgument: string | undefined;
  private readonly _addresses = new Subject<AppAddress>();
  readonly addresses = this._addresses.asObservable();
  private readonly _presses = new Subject<void>();
  readonly backPresses = this._presses.asObservable();
  private _leaving: Promise<boolean> | undefined;
  /** Going back from the entry a typed address made to the guard, which is no back press. */
  private _returning = false;

  constructor() {
    const hashed = hashAddress();
    // The app's entry and its guard keep the address without it, so that typing it again is a change.
    if (hashed) history.replaceState(history.state, "", location.pathname + location.search);
    const opened = hashed ?? appAddress(new URL(location.href));
    this.initialPath = opened.path;
    this.initialArgument = opened.argument;
    this._guard();
    window.addEventListener("popstate", () => {
      if (this._leaving) return;
      if (this._returning) {
        this._returning = false;
        return;
      }
      // A "#/…" address typed while the app runs makes an entry of its own above the guard.
      const typed = hashAddress();
      if (typed !== undefined) {
        this._returning = true;
        history.back();
        this._addresses.next(typed);
        return;
      }
      history.pushState(GUARD, "", location.href);
      this._presses.next();
    });
    // Back from the page before, the app needs its guard again.
    window.addEventListener("pageshow", (event) => {
      if (event.persisted) this._guard();
    });
  }

  leave(): Promise<boolean> {
    this._leaving ??= this._leave().finally(() => (this._leaving = undefined));
    return this._leaving;
  }

  private async _leave(): Promise<boolean> {
    const gone = firstValueFrom(race(fromEvent(window, "pagehide").pipe(map(() => true)), timer(leaveLimitMs).pipe(map(() => false))));
    // Back past the guard to the page before the app, if the tab has one.
    history.go(-2);
    // An installed app, or a tab a page opened, has no page to go back to; closing is what its back key does.
    window.close();
    const left = await gone;
    // Still here (a tab with no earlier page, which a page may not close): the back key must keep working.
    if (!left) this._guard();
    return left;
  }

  private _guard(): void {
    if ((history.state as unknown) !== GUARD) history.pushState(GUARD, "", location.href);
  }
}
