import type { ScreenControl } from "./screen_control.ts";

/** Wake lock and orientation lock where the browser grants them; refusals are answers, not errors. */
export class BrowserScreenControl implements ScreenControl {
  private _wakeLockWanted = false;

  async keepAwake(): Promise<boolean> {
    if (!("wakeLock" in navigator)) return false;
    if (!this._wakeLockWanted) {
      this._wakeLockWanted = true;
      // The browser drops the lock whenever the page is hidden; take it again on return.
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") void this._requestWakeLock();
      });
    }
    return this._requestWakeLock();
  }

  async lockPortrait(): Promise<boolean> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (typeof orientation?.lock !== "function") return false;
    try {
      await orientation.lock("portrait");
      return true;
    } catch {
      return false;
    }
  }

  private async _requestWakeLock(): Promise<boolean> {
    try {
      await navigator.wakeLock.request("screen");
      return true;
    } catch {
      return false;
    }
  }
}
