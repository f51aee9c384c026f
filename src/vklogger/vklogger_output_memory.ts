import { VkLoggerItemList } from "./vklogger_item_list.ts";
import type { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerOutput } from "./vklogger_output.ts";

/** Keeps the most recent items, oldest first, for the log viewer. */
export class VkLoggerOutputMemory extends VkLoggerOutput {
  static readonly capacity = 1000;
  readonly items = new VkLoggerItemList(VkLoggerOutputMemory.capacity);

  constructor() {
    super();
    this.ready = true;
  }

  prn(item: VkLoggerItem): boolean {
    this.items.push(item);
    return true;
  }
}
