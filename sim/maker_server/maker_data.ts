/*
 * Turns the text of the server's data file into a typed MakerData, or fails with a MakerDataError
 * that names the file and the bad field. Loading reads the file and hands its text to the parser,
 * which passes one reader object through the helpers for firmware, store, concerts and seats, so
 * they report problems in the same form. Checks go beyond types to rules between fields, such as a
 * file name that must yield the firmware version. Concert dates stay day offsets here; the
 * calendar turns them into dates.
 */
import { readFile } from "node:fs/promises";
import { decodeJsonObject } from "../../src/platform/json/index.ts";
import { encodeFirmwareVersion } from "../gbl/index.ts";
import { firmwareVersionOfFileName } from "./firmware_file_name.ts";
import { MakerDataError } from "./maker_data_error.ts";

/** Valid seats of a concert: every combination of the lists, seats numbered "1" to `seatsPerRow`. */
export interface MakerSeatSpace {
  readonly floors: readonly string[];
  readonly areas: readonly string[];
  readonly rows: readonly string[];
  readonly seatsPerRow: number;
}

export interface MakerConcert {
  /** 8 upper-case hex digits beginning with "10": also the u32 flash id the stick reports back. */
  readonly id: string;
  /** A backslash-n pair stands for a line break. */
  readonly title: string;
  readonly location: string;
  /** Days from today (the server's "now"), so the seeded dates never go stale. */
  readonly startOffsetDays: number;
  /**
   * Never below startOffsetDays; equal to it for a one-day concert.
   */
  readonly endOffsetDays: number;
  /** Sent as "concert_info". */
  readonly status: string;
  /**
   * This list and ticketSeatRegex hold pattern sources, which the calendar sends as JSON arrays
   * encoded in strings.
   */
  readonly mustContainRegex: readonly string[];
  readonly ticketSeatRegex: readonly string[];
  readonly dateRegex: string;
  readonly timeRegex: string;
  readonly seats: MakerSeatSpace;
}

export interface MakerData {
  readonly artist: string;
  /** `fileName` is what "/fw_check" answers; the app reads `version` back out of it. */
  readonly firmware: { readonly version: string; readonly fileName: string };
  readonly ticketMode: "ON" | "OFF";
  /** The store-version document. */
  readonly store: { readonly version: string; readonly url: string };
  /**
   * May be empty: the parser asks only for a list, so code that takes the first concert must allow
   * for undefined.
   */
  readonly concerts: readonly MakerConcert[];
}

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Lower-case digits are refused because the calendar upper-cases the wanted id and compares it
 * with this one exactly.
 */
const concertIdPattern = /^10[0-9A-F]{6}$/;
const storeVersionPattern = /^\d+\.\d+\.\d+$/;
const seatValuePattern = /^[0-9A-Za-z]{1,8}$/;
const maxSeatsPerRow = 99;
/**
 * 3650 days is ten years of 365 days, allowed in both directions.
 */
const maxOffsetDays = 3650;

/** Reads fields of one file, naming the path of a bad one in the error. */
class MakerDataReader {
  constructor(private readonly _file: string) {}

  /**
   * The never return type lets the compiler narrow a value after a failed check, so callers need
   * no return or else after it.
   */
  fail(field: string, problem: string): never {
    throw new MakerDataError(this._file, field, problem);
  }

  value(object: JsonObject, path: string, key: string): unknown {
    // Only the object's own keys count, so an inherited name such as "toString" is still missing.
    // A key holding null passes here and is left to the type checks.
    if (!Object.hasOwn(object, key)) this.fail(`${path}${key}`, "is missing");
    return object[key];
  }

  object(object: JsonObject, path: string, key: string): JsonObject {
    const value = this.value(object, path, key);
    // typeof gives "object" for null and for arrays as well, so both are ruled out separately.
    if (typeof value !== "object" || value === null || Array.isArray(value)) this.fail(`${path}${key}`, "must be an object");
    return value as JsonObject;
  }

  /**
   * Blank text is refused, but the value is returned untrimmed. Give shape along with pattern,
   * since it completes the error message.
   */
  text(object: JsonObject, path: string, key: string, pattern?: RegExp, shape?: string): string {
    const value = this.value(object, path, key);
    if (typeof value !== "string" || value.trim() === "") this.fail(`${path}${key}`, "must be a non-empty string");
    if (pattern !== undefined && !pattern.test(value)) this.fail(`${path}${key}`, `must be ${shape} (is ${JSON.stringify(value)})`);
    return value;
  }

  integer(object: JsonObject, path: string, key: string, min: number, max: number): number {
    const value = this.value(object, path, key);
    // Both bounds are allowed values.
    if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
      this.fail(`${path}${key}`, `must be an integer of ${min} to ${max}`);
    }
    return value;
  }

  /** Seat lists must not repeat a value; pattern lists may (a ticket's level and seat read alike). */
  texts(object: JsonObject, path: string, key: string, options: { unique?: boolean; pattern?: RegExp; shape?: string } = {}): readonly string[] {
    const { unique = false, pattern, shape } = options;
    const value = this.value(object, path, key);
    const field = `${path}${key}`;
    if (!Array.isArray(value) || value.length === 0) this.fail(field, "must be a non-empty list");
    value.forEach((item: unknown, index) => {
      if (typeof item !== "string" || item === "") this.fail(`${field}[${index}]`, "must be a non-empty string");
      if (pattern !== undefined && !pattern.test(item)) this.fail(`${field}[${index}]`, `must be ${shape} (is ${JSON.stringify(item)})`);
      // indexOf finds the first equal item, so in ["A", "B", "A"] the item at 2 finds 0 and is
      // reported as the repeat.
      if (unique && value.indexOf(item) !== index) this.fail(`${field}[${index}]`, `repeats ${JSON.stringify(item)}`);
    });
    return value as string[];
  }

  /** Compiled as the app compiles them: no flags. */
  regex(field: string, source: string): string {
    // Compiled only to prove that it can be; the source text is what gets returned, because the
    // patterns are sent to the app as text.
    try {
      new RegExp(source);
    } catch (error) {
      this.fail(field, `is not a regular expression: ${(error as Error).message}`);
    }
    return source;
  }
}

function readFirmware(reader: MakerDataReader, root: JsonObject): MakerData["firmware"] {
  const firmware = reader.object(root, "", "firmware");
  const version = reader.text(firmware, "firmware.", "version");
  try {
    // Called for its error alone: a version it cannot encode is reported here, at load, before
    // MakerApiRoutes builds the firmware image from it.
    encodeFirmwareVersion(version);
  } catch {
    reader.fail("firmware.version", `must be three parts of 0 to 255 like "1.0.3" (is ${JSON.stringify(version)})`);
  }
  const fileName = reader.text(firmware, "firmware.", "fileName");
  // "/fw_download" reads the version back out of the name that "/fw_check" gave. If the two
  // differed, the server would answer 404 for its own file name. "QEL_FW 1.0.3.gbl" gives "
  // 1.0.3.gbl" after "FW", then "1.0.3".
  if (firmwareVersionOfFileName(fileName) !== version) {
    reader.fail("firmware.fileName", `must read as version ${version} (text after "FW", trimmed, ".gbl" removed), like "QEL_FW ${version}.gbl"`);
  }
  return { version, fileName };
}

function readStore(reader: MakerDataReader, root: JsonObject): MakerData["store"] {
  const store = reader.object(root, "", "store");
  const version = reader.text(store, "store.", "version", storeVersionPattern, 'a version like "1.0.2"');
  const url = reader.text(store, "store.", "url");
  // canParse comes first because new URL throws on text that is no address, which would escape as
  // an error without the field's name.
  if (!URL.canParse(url) || !["http:", "https:"].includes(new URL(url).protocol)) reader.fail("store.url", "must be an http(s) address");
  return { version, url };
}

function readSeats(reader: MakerDataReader, concert: JsonObject, path: string): MakerSeatSpace {
  const seats = reader.object(concert, path, "seats");
  // Ends with a dot because the reader joins path and key directly: "concerts[0].seats." and
  // "rows" make "concerts[0].seats.rows".
  const at = `${path}seats.`;
  const list = { unique: true, pattern: seatValuePattern, shape: "1 to 8 letters or digits" };
  return {
    floors: reader.texts(seats, at, "floors", list),
    areas: reader.texts(seats, at, "areas", list),
    rows: reader.texts(seats, at, "rows", list),
    seatsPerRow: reader.integer(seats, at, "seatsPerRow", 1, maxSeatsPerRow),
  };
}

function readConcert(reader: MakerDataReader, concert: JsonObject, path: string): MakerConcert {
  // Items are first checked as non-empty strings, then compiled one by one, so a bad second
  // pattern is named "concerts[0].mustContainRegex[1]".
  const regexes = (key: string) => reader.texts(concert, path, key).map((source, index) => reader.regex(`${path}${key}[${index}]`, source));
  const startOffsetDays = reader.integer(concert, path, "startOffsetDays", -maxOffsetDays, maxOffsetDays);
  // The start is the lower bound, so it has to be read first: with a start of 3, an end of 2 fails
  // as not "an integer of 3 to 3650".
  const endOffsetDays = reader.integer(concert, path, "endOffsetDays", startOffsetDays, maxOffsetDays);
  return {
    id: reader.text(concert, path, "id", concertIdPattern, '8 upper-case hex digits beginning with "10", like "10000001"'),
    title: reader.text(concert, path, "title"),
    location: reader.text(concert, path, "location"),
    startOffsetDays,
    endOffsetDays,
    status: reader.text(concert, path, "status"),
    mustContainRegex: regexes("mustContainRegex"),
    ticketSeatRegex: regexes("ticketSeatRegex"),
    dateRegex: reader.regex(`${path}dateRegex`, reader.text(concert, path, "dateRegex")),
    timeRegex: reader.regex(`${path}timeRegex`, reader.text(concert, path, "timeRegex")),
    seats: readSeats(reader, concert, path),
  };
}

/** The data file's text, checked field by field; fails with a `MakerDataError` naming the first bad field. */
export function parseMakerData(file: string, text: string): MakerData {
  // The written-out type is needed: TypeScript treats a call to fail as not returning only when
  // reader is declared with an explicit type. Without it, root would count as possibly unassigned
  // after the catch.
  const reader: MakerDataReader = new MakerDataReader(file);
  let root: JsonObject;
  try {
    root = decodeJsonObject(text);
  } catch (error) {
    // The empty field name means the text as a whole.
    reader.fail("", `is ${(error as Error).message}`);
  }
  // Checks run in code order, so with several bad fields ticketMode is reported first, then the
  // concerts, and artist, firmware and store after them.
  const ticketMode = reader.value(root, "", "ticketMode");
  if (ticketMode !== "ON" && ticketMode !== "OFF") reader.fail("ticketMode", 'must be "ON" or "OFF"');
  const list = reader.value(root, "", "concerts");
  if (!Array.isArray(list)) reader.fail("concerts", "must be a list");
  const concerts = list.map((item: unknown, index) => {
    const path = `concerts[${index}]`;
    if (typeof item !== "object" || item === null || Array.isArray(item)) reader.fail(path, "must be an object");
    return readConcert(reader, item as JsonObject, `${path}.`);
  });
  concerts.forEach((concert, index) => {
    // Runs once all ids are read and well formed. The calendar's find returns the first match, so
    // a second concert with the same id could not be reached by it.
    if (concerts.findIndex((other) => other.id === concert.id) !== index) reader.fail(`concerts[${index}].id`, `repeats ${concert.id}`);
  });
  return {
    artist: reader.text(root, "", "artist"),
    firmware: readFirmware(reader, root),
    ticketMode,
    store: readStore(reader, root),
    concerts,
  };
}

export async function loadMakerData(file: string): Promise<MakerData> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    // A missing or unreadable file becomes the same error type as bad content, so callers have one
    // kind to handle.
    throw new MakerDataError(file, "", `cannot be read: ${(error as Error).message}`);
  }
  return parseMakerData(file, text);
}
