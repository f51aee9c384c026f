/** At most one frame is handed on per this period. */
export const frameGateMs = 500;
/** A gap longer than this (the app was in the background) only restarts the stopwatch. */
export const frameGatePauseMs = 5000;

/** The stopwatch that throttles the camera feed. */
export class CameraFrameGate {
  private _startedAt = 0;

  /** Starts the stopwatch from 0. */
  restart(): void {
    this._startedAt = performance.now();
  }

  /** Whether this frame is to be converted and handed on; call `restart` once it was. */
  isDue(): boolean {
    const elapsed = performance.now() - this._startedAt;
    if (elapsed > frameGatePauseMs) {
      this.restart();
      return false;
    }
    return elapsed > frameGateMs;
  }
}
