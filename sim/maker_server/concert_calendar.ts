import { addDays, format } from "date-fns";
import type { MakerConcert, MakerData } from "./maker_data.ts";

/** One element of "concertinfo", keys in the order the app reads them. */
export interface ConcertEntry {
  readonly concert_id: string;
  readonly title: string;
  readonly location: string;
  readonly date_start: string;
  readonly date_end: string;
  readonly concert_info: string;
  /** JSON arrays encoded as strings. */
  readonly mustContainRegex: string;
  readonly ticketSeatRegex: string;
  readonly dateRegex: string;
  readonly timeRegex: string;
}

/** Local dates as "yyyy-MM-dd", which order as text. */
const dayFormat = "yyyy-MM-dd";

/**
 * The seeded concerts placed on the calendar of "now". A concert counts from `date_after` on while its
 * last day is not before that date, so a two-day concert is still offered on its second day.
 */
export class ConcertCalendar {
  constructor(
    private readonly _data: MakerData,
    private readonly _now: () => Date,
  ) {}

  today(): string {
    return format(this._now(), dayFormat);
  }

  startOf(concert: MakerConcert): string {
    return format(addDays(this._now(), concert.startOffsetDays), dayFormat);
  }

  endOf(concert: MakerConcert): string {
    return format(addDays(this._now(), concert.endOffsetDays), dayFormat);
  }

  /** The artist's concerts not over before `dateAfter` ("yyyy-MM-dd"), in start order. */
  upcoming(artist: string, dateAfter: string = this.today()): MakerConcert[] {
    if (artist !== this._data.artist) return [];
    return this._data.concerts
      .filter((concert) => this.endOf(concert) >= dateAfter)
      .sort((a, b) => a.startOffsetDays - b.startOffsetDays);
  }

  entries(artist: string, dateAfter: string): ConcertEntry[] {
    return this.upcoming(artist, dateAfter).map((concert) => ({
      concert_id: concert.id,
      title: concert.title,
      location: concert.location,
      date_start: this.startOf(concert),
      date_end: this.endOf(concert),
      concert_info: concert.status,
      mustContainRegex: JSON.stringify(concert.mustContainRegex),
      ticketSeatRegex: JSON.stringify(concert.ticketSeatRegex),
      dateRegex: concert.dateRegex,
      timeRegex: concert.timeRegex,
    }));
  }

  /**
   * An upcoming concert of the artist by its id (any case: the app upper-cases it) or by its start date:
   * the ticket reader sends the ticket's date as the concert id.
   */
  find(artist: string, concertIdOrDate: string): MakerConcert | undefined {
    const wanted = concertIdOrDate.toUpperCase();
    const concerts = this.upcoming(artist);
    return concerts.find((concert) => concert.id === wanted) ?? concerts.find((concert) => this.startOf(concert) === concertIdOrDate);
  }
}
