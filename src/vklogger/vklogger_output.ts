import { Subject } from "rxjs";
import type { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerLevel } from "./vklogger_level.ts";

/** A destination of log items. One that is not ready queues until its event stream fires. */
export abstract class VkLoggerOutput {
  levelLimit = VkLoggerLevel.verbose;
  ready = false;
  readonly pending: VkLoggerItem[] = [];
  /** Fire to drain the queue once the output can print. */
  readonly events = new Subject<boolean>();

  constructor() {
    this.events.subscribe(() => this._drain());
  }

  /** Prints one item; false when it could not be printed now. */
  abstract prn(item: VkLoggerItem): boolean;

  push(item: VkLoggerItem): void {
    if (item.level < this.levelLimit) return;
    if (this.ready && this.prn(item)) return;
    this.pending.push(item);
  }

  private _drain(): void {
    if (!this.ready) return;
    while (this.pending.length > 0) {
      const item = this.pending.shift()!;
      if (!this.prn(item)) {
        this.pending.push(item);
        return;
      }
    }
  }
}
