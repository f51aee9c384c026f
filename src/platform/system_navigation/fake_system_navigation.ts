import { Subject } from "rxjs";
import type { SystemNavigation } from "./system_navigation.ts";

export class FakeSystemNavigation implements SystemNavigation {
  initialPath = "/";
  initialArgument: string | undefined;
  readonly presses = new Subject<void>();
  readonly backPresses = this.presses.asObservable();
  left = false;

  leave(): void {
    this.left = true;
  }
}
