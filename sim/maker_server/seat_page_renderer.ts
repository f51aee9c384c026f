/*
 * Turns a page template into the finished seat page by swapping each `{{name}}` for a ready piece
 * of HTML. The constructor checks the template's names once; `render` then picks the language,
 * asks the calendar for the artist's upcoming concerts and builds the pieces. Each concert goes in
 * twice, as a radio card to see and as an entry in a JSON block for the page's script, and the two
 * are matched by concert id.
 */
import type { ConcertCalendar } from "./concert_calendar.ts";
import type { MakerConcert, MakerData } from "./maker_data.ts";
import { SeatSpace } from "./seat_space.ts";
import { seatPageLanguage, seatPageTexts, type SeatPageLanguage } from "./seat_page_texts.ts";

const htmlEscapes: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * Replaces in one pass, so the "&" of an entity just written is not escaped again. Both quote
 * marks are covered because the result also goes inside attribute values.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char]);
}

/** JSON inside a <script type="application/json">: nothing in it can close the element or start markup. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/**
 * `Fragments` takes its keys from this list, so a name added here does not compile until `render`
 * supplies it.
 */
const placeholders = [
  "lang", "pageTitle", "brand", "heading", "intro", "concertHeading", "concerts",
  "seatHeading", "floor", "area", "row", "seat", "confirm", "data",
] as const;

type Fragments = Record<(typeof placeholders)[number], string>;

/** The seat page from its template; every value is escaped before it goes in. */
export class SeatPageRenderer {
  constructor(
    private readonly _template: string,
    private readonly _data: MakerData,
    private readonly _calendar: ConcertCalendar,
  ) {
    // An unknown name would otherwise be printed as "undefined". A known placeholder that the
    // template leaves out passes.
    const unknown = [..._template.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).filter((key) => !placeholders.includes(key as never));
    if (unknown.length > 0) throw new Error(`seat page template has unknown placeholders: ${unknown.join(", ")}`);
  }

  render(artist: string, lang: unknown): string {
    const language = seatPageLanguage(lang);
    const texts = seatPageTexts[language];
    const concerts = this._calendar.upcoming(artist);
    const fragments: Fragments = {
      lang: language,
      pageTitle: escapeHtml(texts.pageTitle),
      brand: escapeHtml(concerts.length > 0 ? `${this._data.artist.toUpperCase()} ${texts.brand}` : texts.brand),
      heading: escapeHtml(texts.heading),
      intro: escapeHtml(texts.intro),
      concertHeading: escapeHtml(texts.concertHeading),
      concerts:
        concerts.length > 0
          ? concerts.map((concert, index) => this._concertCard(concert, index === 0, language)).join("\n")
          : `<p class="empty">${escapeHtml(texts.noConcerts.replace("{artist}", artist))}</p>`,
      seatHeading: escapeHtml(texts.seatHeading),
      floor: escapeHtml(texts.floor),
      area: escapeHtml(texts.area),
      row: escapeHtml(texts.row),
      seat: escapeHtml(texts.seat),
      confirm: escapeHtml(texts.confirm),
      data: scriptJson({
        artist: this._data.artist,
        concerts: concerts.map((concert) => ({
          id: concert.id,
          status: concert.status,
          floors: concert.seats.floors,
          areas: concert.seats.areas,
          rows: concert.seats.rows,
          seats: new SeatSpace(concert.seats).seatNumbers,
        })),
        texts: { sent: texts.sent, summary: texts.summary },
      }),
    };
    // A replacer function keeps "$&" in a value literal, and the single pass leaves a "{{floor}}"
    // inside a title as text.
    return this._template.replace(/\{\{(\w+)\}\}/g, (_, key: keyof Fragments) => fragments[key]);
  }

  private _concertCard(concert: MakerConcert, checked: boolean, language: SeatPageLanguage): string {
    // Parsing and formatting both use UTC, so the server's time zone cannot shift the day.
    const day = (text: string) => new Date(`${text}T00:00:00Z`);
    const dates = new Intl.DateTimeFormat(language, { dateStyle: "medium", timeZone: "UTC" }).formatRange(
      day(this._calendar.startOf(concert)),
      day(this._calendar.endOf(concert)),
    );
    // The split is on a backslash followed by "n", not on a line break. Escaping each part before
    // joining keeps the `<br>` as markup: `A & B\nLive` gives `A &amp; B<br>Live`.
    const title = concert.title.split("\\n").map(escapeHtml).join("<br>");
    return [
      `<label class="concert">`,
      `<input type="radio" name="concert" value="${escapeHtml(concert.id)}"${checked ? " checked" : ""}>`,
      `<span class="concert-body">`,
      `<span class="concert-title">${title}</span>`,
      `<span class="concert-meta"><span>${escapeHtml(dates)}</span><span>${escapeHtml(concert.location)}</span></span>`,
      `</span>`,
      `</label>`,
    ].join("");
  }
}
