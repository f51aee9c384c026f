import { formatDate } from "../../platform/date_format/index.ts";

/** A concert entry of the server that lacks a key, has a value of another kind, or an unreadable date. */
export class ConcertInfoError extends Error {
  override readonly name = "ConcertInfoError";
  constructor(
    readonly key: string | undefined,
    readonly problem: string,
  ) {
    super(key === undefined ? `concert entry ${problem}` : `concert entry "${key}" ${problem}`);
  }
}

const textKeys = ["mustContainRegex", "ticketSeatRegex", "dateRegex", "timeRegex"] as const;

const localDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/**
 * "yyyy-MM-dd", optionally with a time, read as local time. A date that is not on the calendar
 * ("2026-02-30") is refused rather than rolled over into the next month.
 */
function parseLocalDateTime(text: string): Date | undefined {
  const match = localDateTime.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const millisecond = Number((match[7] ?? "0").padEnd(3, "0"));
  const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  date.setFullYear(year);
  const onCalendar =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day &&
    date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second;
  return onCalendar ? date : undefined;
}

/** One concert as the concert list shows it. */
export class ConcertInfo {
  constructor(
    readonly location: string,
    readonly dateStart: Date,
  ) {}

  /**
   * Checks every key of an entry in the server's order before keeping the two the list shows;
   * fails with `ConcertInfoError`.
   */
  static fromJson(json: unknown): ConcertInfo {
    if (typeof json !== "object" || json === null || Array.isArray(json)) throw new ConcertInfoError(undefined, "is not a JSON object");
    const entry = json as Readonly<Record<string, unknown>>;
    const text = (key: string): string => {
      const value = entry[key];
      if (typeof value !== "string") throw new ConcertInfoError(key, Object.hasOwn(entry, key) ? "is not a text" : "is missing");
      return value;
    };
    const date = (key: string): Date => {
      const parsed = parseLocalDateTime(text(key));
      if (!parsed) throw new ConcertInfoError(key, "is not a date");
      return parsed;
    };
    const location = text("location");
    text("title");
    const dateStart = date("date_start");
    date("date_end");
    text("concert_id");
    if (!Object.hasOwn(entry, "concert_info")) throw new ConcertInfoError("concert_info", "is missing");
    textKeys.forEach(text);
    return new ConcertInfo(location, dateStart);
  }

  toString(): string {
    return `${this.location} ${formatDate(this.dateStart, "yy-MM-dd")}`;
  }
}
