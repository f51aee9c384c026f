import { formatLogTime } from "./vklogger_format.ts";
import { levelString, type VkLoggerLevel } from "./vklogger_level.ts";

export class VkLoggerItem {
  constructor(
    readonly level: VkLoggerLevel,
    readonly tag: string,
    readonly msg: string,
    readonly date: Date,
    readonly stackTrace?: string,
  ) {}

  toString(): string {
    const head = `${formatLogTime(this.date)} [${this.tag}] \n${levelString[this.level]} ${this.msg}`;
    if (this.stackTrace === undefined) return head;
    const trace = this.stackTrace.endsWith("\n") ? this.stackTrace : `${this.stackTrace}\n`;
    return `${head}\n ${trace}${"-".repeat(56)}\n`;
  }
}
