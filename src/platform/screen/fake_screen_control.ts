/*
 * Stands in for the device's screen control: each request is granted and leaves its flag set.
 */
import type { ScreenControl } from "./screen_control.ts";

export class FakeScreenControl implements ScreenControl {
  awake = false;
  portrait = false;

  keepAwake(): Promise<boolean> {
    this.awake = true;
    return Promise.resolve(true);
  }

  lockPortrait(): Promise<boolean> {
    this.portrait = true;
    return Promise.resolve(true);
  }
}
