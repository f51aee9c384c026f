import { formatDate } from "../platform/date_format/index.ts";

/** "yyMMdd:hhmmss.SSS" with the hour on the 12-hour clock and no AM/PM mark. */
export function formatLogTime(date: Date): string {
  return formatDate(date, "yyMMdd:hhmmss.SSS");
}

/** "yyMMdd-hhmmss", the first-run stamp. */
export function formatInstallStamp(date: Date): string {
  return formatDate(date, "yyMMdd-hhmmss");
}
