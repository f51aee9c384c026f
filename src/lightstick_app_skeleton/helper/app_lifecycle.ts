import { EMPTY, fromEvent, map, type Observable } from "rxjs";

/** "resumed" when the app comes back to the foreground, "paused" when it leaves it. */
export type AppLifecycleState = "resumed" | "paused";

/** The page's visibility changes as life-cycle states; nothing where there is no document (Node). */
export function appLifecycleStates(): Observable<AppLifecycleState> {
  if (typeof document === "undefined") return EMPTY;
  return fromEvent(document, "visibilitychange").pipe(
    map((): AppLifecycleState => (document.visibilityState === "visible" ? "resumed" : "paused")),
  );
}
