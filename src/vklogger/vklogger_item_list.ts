import { Rx } from "../platform/state/index.ts";
import type { VkLoggerItem } from "./vklogger_item.ts";

/**
 * The items kept in memory, oldest first, in a ring of fixed capacity: adding one is O(1) however
 * many came before, and the oldest is overwritten once the ring is full. `version` notifies on every
 * item; readers that follow the list read it by index.
 */
export class VkLoggerItemList {
  readonly version = new Rx(0);
  private readonly _ring: VkLoggerItem[] = [];
  private _oldest = 0;
  private _snapshot: readonly VkLoggerItem[] | undefined;

  constructor(readonly capacity: number) {}

  get length(): number {
    return this._ring.length;
  }

  /** The item at `index`, 0 being the oldest kept. */
  at(index: number): VkLoggerItem | undefined {
    if (index < 0 || index >= this._ring.length) return undefined;
    return this._ring[(this._oldest + index) % this._ring.length];
  }

  push(item: VkLoggerItem): void {
    if (this._ring.length < this.capacity) {
      this._ring.push(item);
    } else {
      this._ring[this._oldest] = item;
      this._oldest = (this._oldest + 1) % this.capacity;
    }
    this._snapshot = undefined;
    this.version.value += 1;
  }

  /** The items as an array, oldest first; copied on the first read after a change. */
  get value(): readonly VkLoggerItem[] {
    return (this._snapshot ??= [...this._ring.slice(this._oldest), ...this._ring.slice(0, this._oldest)]);
  }

  /** Replaces every item (the newest `capacity` of them are kept). */
  set value(items: readonly VkLoggerItem[]) {
    this._ring.splice(0, this._ring.length, ...items.slice(-this.capacity));
    this._oldest = 0;
    this._snapshot = undefined;
    this.version.value += 1;
  }
}
