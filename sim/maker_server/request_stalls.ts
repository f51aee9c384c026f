import type { Socket } from "node:net";

/**
 * Held answers of the stall fault. The wait runs on the global timers, so a test's fake clock drives
 * it like the client's time-out; it ends early when the client goes away or the server closes.
 */
export class RequestStalls {
  private readonly _releases = new Set<() => void>();

  /** Until `ms` have passed, or without `ms` until the client or the server goes. */
  hold(ms: number | undefined, socket: Socket): Promise<void> {
    if (socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        socket.off("close", release);
        this._releases.delete(release);
        resolve();
      };
      const timer = ms === undefined ? undefined : setTimeout(release, ms);
      socket.once("close", release);
      this._releases.add(release);
    });
  }

  releaseAll(): void {
    for (const release of [...this._releases]) release();
  }
}
