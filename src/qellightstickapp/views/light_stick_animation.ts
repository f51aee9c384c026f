import { timer, type Subscription } from "rxjs";
import { Rx } from "../../platform/state/index.ts";

/** The pictures of the waiting light stick, in the order they are shown. */
export const lightStickFrames: readonly string[] = [
  "assets/images/qel_lightstick_default.png",
  "assets/images/qel_lightstick_off.png",
  "assets/images/qel_lightstick_off2.png",
  "assets/images/qel_lightstick_white.png",
  "assets/images/qel_lightstick_off.png",
  "assets/images/qel_lightstick_off2.png",
  "assets/images/qel_lightstick_off.png",
  "assets/images/qel_lightstick_off2.png",
  "assets/images/qel_lightstick_blue.png",
  "assets/images/qel_lightstick_default.png",
];

const stepMs = 500;
const whiteHoldMs = 3000;
const blinkPhaseMs = 8000;
const whiteFrame = 3;

/**
 * The connecting screen's light stick: a slow sequence of pictures that shows the holder how the
 * stick blinks while it pairs, then a closing blue blink.
 */
export class LightStickAnimation {
  readonly frameIndex = new Rx(0);
  blinking = false;
  blinkOn = false;
  blinkElapsed = 0;
  private _animationTimer: Subscription | undefined;

  constructor(readonly frames: readonly string[] = lightStickFrames) {}

  get frame(): string {
    return this.frames[this.frameIndex.value]!;
  }

  startLightStickAnimation(): void {
    this._animationTimer?.unsubscribe();
    this.frameIndex.value = 0;
    this._schedule(stepMs);
  }

  stop(): void {
    this._animationTimer?.unsubscribe();
    this._animationTimer = undefined;
  }

  private _schedule(ms: number): void {
    this._animationTimer = timer(ms).subscribe(() => this._schedule(this._step()));
  }

  /** One step; answers the time until the next. */
  private _step(): number {
    const n = this.frames.length;
    if (this.blinking) {
      this.blinkOn = !this.blinkOn;
      this.frameIndex.value = this.blinkOn ? n - 2 : n - 1;
      this.blinkElapsed += stepMs;
      if (this.blinkElapsed >= blinkPhaseMs) {
        this.blinking = false;
        this.blinkOn = false;
        this.blinkElapsed = 0;
        this.frameIndex.value = 0;
      }
      return stepMs;
    }
    const next = (this.frameIndex.value + 1) % n;
    this.frameIndex.value = next;
    if (next === n - 2) {
      this.blinking = true;
      this.blinkElapsed = 0;
      this.blinkOn = false;
      return stepMs;
    }
    return next === whiteFrame ? whiteHoldMs : stepMs;
  }
}
