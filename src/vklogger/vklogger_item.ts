/*
 * Holds one log entry and renders it as text. The stack comes either as ready text or as a capture
 * that is formatted only when `stackTrace` or `toString` reads it.
 */
import { formatLogTime } from "./vklogger_format.ts";
import { levelString, type VkLoggerLevel } from "./vklogger_level.ts";
import type { CapturedStack } from "./vklogger_stack.ts";

export class VkLoggerItem {
  constructor(
    readonly level: VkLoggerLevel,
    readonly tag: string,
    readonly msg: string,
    readonly date: Date,
    private readonly _stack?: string | CapturedStack,
  ) {}

  /** The stack at the logging call; kept only on items kept in memory. */
  get stackTrace(): string | undefined {
    return typeof this._stack === "string" ? this._stack : this._stack?.text;
  }

  toString(): string {
    const head = `${formatLogTime(this.date)} [${this.tag}] \n${levelString[this.level]} ${this.msg}`;
    const stack = this.stackTrace;
    // Only a missing stack gives the head alone; an empty one still gets the dashed rule.
    if (stack === undefined) return head;
    const trace = stack.endsWith("\n") ? stack : `${stack}\n`;
    return `${head}\n ${trace}${"-".repeat(56)}\n`;
  }
}
