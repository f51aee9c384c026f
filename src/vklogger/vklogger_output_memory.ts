import { Rx } from "../platform/state/index.ts";
import type { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerOutput } from "./vklogger_output.ts";

/** Keeps the most recent items, oldest first, for the log viewer. */
export class VkLoggerOutputMemory extends VkLoggerOutput {
  static readonly capacity = 1000;
  readonly items = new Rx<readonly VkLoggerItem[]>([]);

  constructor() {
    super();
    this.ready = true;
  }

  prn(item: VkLoggerItem): boolean {
    const items = [...this.items.value, item];
    this.items.value = items.length > VkLoggerOutputMemory.capacity ? items.slice(-VkLoggerOutputMemory.capacity) : items;
    return true;
  }
}
