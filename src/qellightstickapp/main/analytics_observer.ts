/*
 * Turns navigation events into analytics screen views, and makes the backend and the observer on
 * first use, one of each for the whole run. The first `firebaseObserver()` goes through
 * `analytics()` to `platform()`, so the backend of the platform in place at that moment is the one
 * kept.
 */
import type { ReactNode } from "react";
import type { AnalyticsBackend } from "../../platform/analytics/index.ts";
import { platform } from "../../platform/services/index.ts";
import type { NavigatorObserver, RouteEntry } from "../../platform/state/index.ts";

/** Reports each route that comes to the top as a screen view under its name. */
export class AnalyticsRouteObserver implements NavigatorObserver<ReactNode> {
  constructor(private readonly _analytics: AnalyticsBackend) {}

  didPush(route: RouteEntry<ReactNode>): void {
    this._report(route);
  }

  didReplace(route: RouteEntry<ReactNode>): void {
    this._report(route);
  }

  /**
   * The popped route is ignored, since the one beneath it is now on top. When nothing is beneath,
   * `previous` is undefined and nothing is reported.
   */
  didPop(_route: RouteEntry<ReactNode>, previous: RouteEntry<ReactNode> | undefined): void {
    this._report(previous);
  }

  private _report(route: RouteEntry<ReactNode> | undefined): void {
    if (route?.name !== undefined) this._analytics.logScreenView(route.name);
  }
}

let _analytics: AnalyticsBackend | undefined;
let _firebaseObserver: AnalyticsRouteObserver | undefined;

export function analytics(): AnalyticsBackend {
  return (_analytics ??= platform().analytics);
}

export function firebaseObserver(): AnalyticsRouteObserver {
  return (_firebaseObserver ??= new AnalyticsRouteObserver(analytics()));
}
