import { describe, expect, it } from "vitest";
import { formatDate } from "./date_format.ts";

describe("formatDate", () => {
  const morning = new Date(2026, 0, 5, 0, 7, 9, 4);
  const afternoon = new Date(2009, 11, 31, 13, 59, 59, 999);

  // The patterns the app logs and sends: midnight is 12 on the 12-hour clock, and every field keeps its width.
  it.each([
    ["yyMMdd:hhmmss.SSS", "260105:120709.004", "091231:015959.999"],
    ["yyMMdd-hhmmss", "260105-120709", "091231-015959"],
    ["yyyy-MM-dd", "2026-01-05", "2009-12-31"],
    ["HH:mm:ss.SSS", "00:07:09.004", "13:59:59.999"],
    ["yyyy-MM-dd HH:mm:ss.SSS", "2026-01-05 00:07:09.004", "2009-12-31 13:59:59.999"],
    ["yy-MM-dd", "26-01-05", "09-12-31"],
  ])("writes %s", (pattern, first, second) => {
    expect([formatDate(morning, pattern), formatDate(afternoon, pattern)]).toEqual([first, second]);
  });
});
