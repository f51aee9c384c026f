import type { ScreenControl } from "./screen_control.ts";

/** `lock` is missing from the DOM typings: not every browser offers it. */
export interface LockableOrientation {
  lock?(orientation: "portrait"): Promise<void>;
}

/** What the control needs of the browser; tests hand in fakes. */
export interface ScreenEnvironment {
  readonly wakeLock: Pick<WakeLock, "request"> | undefined;
  readonly orientation: LockableOrientation | undefined;
  readonly document: Pick<Document, "visibilityState" | "addEventListener">;
  /** Browsers refuse an orientation lock outside an installed app or full screen. */
  orientationLockAllowed(): boolean;
}

function browserScreenEnvironment(): ScreenEnvironment {
  return {
    wakeLock: "wakeLock" in navigator ? navigator.wakeLock : undefined,
    orientation: screen.orientation as LockableOrientation | undefined,
    document,
    orientationLockAllowed: () =>
      document.fullscreenElement != null ||
      ["standalone", "fullscreen"].some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches === true),
  };
}

/** Wake lock and orientation lock where the browser grants them; refusals are answers, not errors. */
export class BrowserScreenControl implements ScreenControl {
  private _wakeLockWanted = false;
  private _sentinel: Pick<WakeLockSentinel, "released"> | undefined;
  private _pending: Promise<boolean> | undefined;

  constructor(private readonly _env: ScreenEnvironment = browserScreenEnvironment()) {}

  keepAwake(): Promise<boolean> {
    if (this._env.wakeLock === undefined) return Promise.resolve(false);
    if (!this._wakeLockWanted) {
      this._wakeLockWanted = true;
      // The browser drops the lock whenever the page is hidden; take it again on return.
      this._env.document.addEventListener("visibilitychange", () => void this._acquireWakeLock());
    }
    return this._acquireWakeLock();
  }

  async lockPortrait(): Promise<boolean> {
    const { orientation } = this._env;
    if (typeof orientation?.lock !== "function" || !this._env.orientationLockAllowed()) return false;
    try {
      await orientation.lock("portrait");
      return true;
    } catch {
      return false;
    }
  }

  private _acquireWakeLock(): Promise<boolean> {
    const { wakeLock, document } = this._env;
    if (this._sentinel !== undefined && !this._sentinel.released) return Promise.resolve(true);
    // A hidden page is refused; the next return to the front asks again.
    if (wakeLock === undefined || document.visibilityState !== "visible") return Promise.resolve(false);
    this._pending ??= wakeLock
      .request("screen")
      .then(
        (sentinel) => {
          this._sentinel = sentinel;
          return true;
        },
        () => false,
      )
      .finally(() => {
        this._pending = undefined;
      });
    return this._pending;
  }
}
