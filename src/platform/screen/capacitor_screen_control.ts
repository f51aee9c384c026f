import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { ScreenControl } from "./screen_control.ts";

/** The parts of the shell's keep-awake and screen orientation plugins the control uses. */
export interface ScreenBackends {
  readonly keepAwake: Pick<KeepAwakePlugin, "keepAwake">;
  readonly orientation: Pick<ScreenOrientationPlugin, "lock">;
}

/** In the shell the app holds the wake lock and the orientation itself, hidden or not; a refusal is an answer. */
export class CapacitorScreenControl implements ScreenControl {
  constructor(private readonly _backends: ScreenBackends) {}

  keepAwake(): Promise<boolean> {
    return answered(this._backends.keepAwake.keepAwake());
  }

  lockPortrait(): Promise<boolean> {
    return answered(this._backends.orientation.lock({ orientation: "portrait" }));
  }
}

function answered(call: Promise<void>): Promise<boolean> {
  return call.then(
    () => true,
    () => false,
  );
}
