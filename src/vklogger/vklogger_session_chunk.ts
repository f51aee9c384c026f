import { decodeJsonObject, JsonObjectError } from "../platform/json/index.ts";
import { VkLoggerItem } from "./vklogger_item.ts";
import { VkLoggerLevel } from "./vklogger_level.ts";

/** One kept line: level, time (ms since the epoch), message. Stacks stay behind: see `toStoredLine`. */
export type StoredLine = readonly [VkLoggerLevel, number, string];

/** A run of consecutive lines as the session keeps it under one key; `seq` counts the runs. */
export interface StoredChunk {
  readonly seq: number;
  readonly lines: readonly StoredLine[];
}

const format = 1;

/**
 * The stack of a line is left out: formatting it costs far more than keeping the line, would make
 * the session's copy several times larger, and the viewer shows none.
 */
export function toStoredLine(item: VkLoggerItem): StoredLine {
  return [item.level, item.date.getTime(), item.msg];
}

export function fromStoredLine([level, time, msg]: StoredLine): VkLoggerItem {
  return new VkLoggerItem(level, "", msg, new Date(time));
}

export function encodeChunk(chunk: StoredChunk): string {
  return JSON.stringify({ v: format, seq: chunk.seq, lines: chunk.lines });
}

function isStoredLine(value: unknown): value is StoredLine {
  if (!Array.isArray(value) || value.length !== 3) return false;
  const [level, time, msg] = value as unknown[];
  return (
    Number.isInteger(level) &&
    (level as number) >= VkLoggerLevel.verbose &&
    (level as number) <= VkLoggerLevel.error &&
    typeof time === "number" &&
    Number.isFinite(new Date(time).getTime()) &&
    typeof msg === "string"
  );
}

/** The chunk a stored text holds, or undefined for anything else: damaged, foreign, another format, too long. */
export function decodeChunk(text: string | null, maxLines: number): StoredChunk | undefined {
  if (text === null) return undefined;
  let value: Readonly<Record<string, unknown>>;
  try {
    value = decodeJsonObject(text);
  } catch (error) {
    if (error instanceof JsonObjectError) return undefined;
    throw error;
  }
  const { v, seq, lines } = value;
  if (v !== format || !Number.isSafeInteger(seq) || (seq as number) < 0) return undefined;
  if (!Array.isArray(lines) || lines.length > maxLines || !lines.every(isStoredLine)) return undefined;
  return { seq: seq as number, lines };
}
