import { VkLoggerItemList } from "./vklogger_item_list.ts";
import type { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerOutput } from "./vklogger_output.ts";
import type { VkLoggerSessionLog } from "./vklogger_session_log.ts";

/** Keeps the most recent items, oldest first, for the log viewer; and in the page's session, once asked to. */
export class VkLoggerOutputMemory extends VkLoggerOutput {
  static readonly capacity = 1000;
  readonly items = new VkLoggerItemList(VkLoggerOutputMemory.capacity);
  private _sessionLog: VkLoggerSessionLog | undefined;

  constructor() {
    super();
    this.ready = true;
  }

  prn(item: VkLoggerItem): boolean {
    this.items.push(item);
    this._sessionLog?.add(item);
    return true;
  }

  /** Puts what the session kept before the items of this run, and keeps every item there from now on. */
  keepIn(sessionLog: VkLoggerSessionLog): void {
    this._sessionLog?.close();
    this._sessionLog = sessionLog;
    const thisRun = this.items.value;
    const kept = sessionLog.restore(VkLoggerOutputMemory.capacity);
    if (kept.length > 0) this.items.value = [...kept, ...thisRun];
    for (const item of thisRun) sessionLog.add(item);
  }
}
