import type { ReactNode } from "react";
import { timer, type Subscription } from "rxjs";
import type { NavigatorObserver, RouteEntry } from "../../platform/state/index.ts";

/** How long the first screen has been up before `then` runs: its pictures are in and drawn by then. */
export const firstScreenSettleMs = 1000;

/**
 * Runs `then` once, when the first screen after the splash (or the screen an address opened) has
 * been on top for `firstScreenSettleMs`, for work that must not compete with that screen.
 */
export class FirstScreenObserver implements NavigatorObserver<ReactNode> {
  private _wait: Subscription | undefined;

  constructor(
    private readonly _splashRoute: string,
    private readonly _then: () => void,
  ) {}

  didPush(route: RouteEntry<ReactNode>): void {
    this._shown(route);
  }

  didReplace(route: RouteEntry<ReactNode>): void {
    this._shown(route);
  }

  private _shown(route: RouteEntry<ReactNode>): void {
    if (this._wait !== undefined || route.name === this._splashRoute) return;
    this._wait = timer(firstScreenSettleMs).subscribe(() => this._then());
  }
}
