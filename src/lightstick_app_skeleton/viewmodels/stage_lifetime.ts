import { firstValueFrom, map, ReplaySubject, takeUntil, timer } from "rxjs";
import { navigation, type RouteArguments } from "../../platform/state/index.ts";

/**
 * Whether a connection stage's route is still there. A stage checks it before each step of its
 * work, so that nothing (a route change, a download, above all an OTA write) starts once it is gone.
 */
export class StageLifetime {
  // Replays, so that a wait begun after closing ends at once.
  private readonly _closing = new ReplaySubject<void>(1);
  private _closed = false;
  private readonly _abort = new AbortController();

  get closed(): boolean {
    return this._closed;
  }

  /** Aborted when the stage closes: what it downloads is then given up. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._abort.abort();
    this._closing.next();
    this._closing.complete();
  }

  /** Waits `ms`; answers false, as soon as it happens, when the stage closes first. */
  async wait(ms: number): Promise<boolean> {
    return firstValueFrom(
      timer(ms).pipe(
        takeUntil(this._closing),
        map(() => true),
      ),
      { defaultValue: false },
    );
  }

  /** Replaces the stage's route, unless the stage is gone. */
  replaceRoute(route: string, args?: RouteArguments): void {
    if (!this._closed) void navigation.offNamed(route, args);
  }
}
