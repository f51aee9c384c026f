/*
 * Feeds `ConcertInfo.fromJson` one complete entry and then variants with a single key changed. A
 * good entry must give its location and local start date; a broken one must fail with a
 * `ConcertInfoError` naming the key at fault.
 */
import { describe, expect, it } from "vitest";
import { ConcertInfo, ConcertInfoError } from "./concert_info.ts";

/**
 * The doubled backslashes leave one in the value, so the title holds a backslash and an "n", not a
 * line break.
 */
const entry = {
  location: "Seoul Olympic Hall",
  title: "QEL\\nLIVE",
  date_start: "2026-12-30",
  date_end: "2026-12-31",
  concert_id: "QEL2026A",
  concert_info: "1",
  mustContainRegex: '["QEL","LIVE"]',
  ticketSeatRegex: '["(\\\\d+)F"]',
  dateRegex: "\\d{4}\\.\\d{2}\\.\\d{2}",
  timeRegex: "\\d{2}:\\d{2}",
};

describe("ConcertInfo", () => {
  it("keeps the location and the start as a local date, shown as yy-MM-dd", () => {
    const concert = ConcertInfo.fromJson(entry);
    expect(concert.location).toBe("Seoul Olympic Hall");
    // `Date` counts months from 0, so 11 is December.
    expect(concert.dateStart).toEqual(new Date(2026, 11, 30));
    expect(concert.toString()).toBe("Seoul Olympic Hall 26-12-30");
    expect(ConcertInfo.fromJson({ ...entry, date_start: "2026-01-02 19:30:00" }).dateStart).toEqual(new Date(2026, 0, 2, 19, 30));
    // `concert_info` only has to be present: null passes, while leaving the key out is refused
    // below.
    expect(ConcertInfo.fromJson({ ...entry, concert_info: null }).location).toBe("Seoul Olympic Hall");
  });

  it.each([
    ["mustContainRegex as a JSON list", { ...entry, mustContainRegex: ["QEL"] }, "mustContainRegex"],
    ["no title", { ...entry, title: undefined }, "title"],
    ["no concert_info", { ...entry, concert_info: undefined }, "concert_info"],
    ["a number for a text", { ...entry, concert_id: 7 }, "concert_id"],
    ["a date off the calendar", { ...entry, date_end: "2026-02-30" }, "date_end"],
    ["a date in another form", { ...entry, date_start: "12/30/2026" }, "date_start"],
    ["a date with a zone", { ...entry, date_start: "2026-12-30T10:00:00Z" }, "date_start"],
  ])("refuses an entry with %s", (_label, json, key) => {
    const error: unknown = (() => {
      try {
        // The round trip through JSON drops keys set to undefined, so those rows test a key that
        // is absent.
        return ConcertInfo.fromJson(JSON.parse(JSON.stringify(json)));
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ConcertInfoError);
    expect(error).toMatchObject({ key });
  });

  it("refuses an entry that is not a JSON object", () => {
    for (const json of [null, "entry", [entry]]) expect(() => ConcertInfo.fromJson(json)).toThrow(ConcertInfoError);
  });
});
