/**
 * Numbers the levels by severity, so that they can be compared with a limit and used as an index
 * into the letters.
 */
export enum VkLoggerLevel {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
}

/** Level letters, indexed by level. */
export const levelString: readonly string[] = ["[V]", "[D]", "[I]", "[W]", "[E]"];

/**
 * Uses the enum's reverse mapping: 3 gives "warning".
 */
export function levelName(level: VkLoggerLevel): string {
  return VkLoggerLevel[level];
}
