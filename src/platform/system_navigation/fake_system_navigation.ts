import { Subject } from "rxjs";
import type { AppAddress, SystemNavigation } from "./system_navigation.ts";

export class FakeSystemNavigation implements SystemNavigation {
  initialPath = "/";
  initialArgument: string | undefined;
  /** What `addresses` gives: an address typed after "#" while the app runs. */
  readonly typed = new Subject<AppAddress>();
  readonly addresses = this.typed.asObservable();
  readonly presses = new Subject<void>();
  readonly backPresses = this.presses.asObservable();
  /** Whether a leave succeeds; false stands for a tab the app cannot close. */
  canLeave = true;
  /** How often the app tried to leave. */
  leaveAttempts = 0;
  left = false;

  leave(): Promise<boolean> {
    this.leaveAttempts++;
    this.left ||= this.canLeave;
    return Promise.resolve(this.canLeave);
  }
}
