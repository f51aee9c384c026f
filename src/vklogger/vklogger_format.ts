import { format } from "date-fns";

/** "yyMMdd:hhmmss.SSS" with the hour on the 12-hour clock and no AM/PM mark. */
export function formatLogTime(date: Date): string {
  return format(date, "yyMMdd:hhmmss.SSS");
}

/** "yyMMdd-hhmmss", the first-run stamp. */
export function formatInstallStamp(date: Date): string {
  return format(date, "yyMMdd-hhmmss");
}
