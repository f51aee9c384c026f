/*
 * Registers the maker's POST and GET endpoints on a Fastify instance and answers them from the
 * seeded data. A request passes the fault gate first; if no fault takes it, its body is checked
 * and the answer is worked out from the data, the concert calendar and the seat space. JSON
 * answers are normally returned to Fastify and go through sendBinary only when a body fault is on,
 * while images always go through it. The seat check and the seat download share one lookup, so
 * they agree on which seats exist.
 */
import type { FastifyInstance } from "fastify";
import { writeFirmwareImage } from "../gbl/index.ts";
import type { ConcertCalendar } from "./concert_calendar.ts";
import { concertSeatImage } from "./concert_image.ts";
import type { FaultGate } from "./fault_gate.ts";
import { firmwareVersionOfFileName } from "./firmware_file_name.ts";
import { MakerApiError } from "./maker_api_error.ts";
import type { MakerData } from "./maker_data.ts";
import { faultApplies, type MakerServerFaults } from "./maker_server_faults.ts";
import { sendBinary } from "./binary_download.ts";
import type { RequestStalls } from "./request_stalls.ts";
import { requestObject, requestStrings, requireDay } from "./request_body.ts";
import { SeatSpace } from "./seat_space.ts";
import { wrongTyped } from "./wrong_types.ts";

const seatCheckKeys = ["concert_id", "artist", "floor", "area", "seat_row", "seat"] as const;
const seatDownloadKeys = [...seatCheckKeys, "statusconcert"] as const;

/**
 * Derived from the key list, so a key added there becomes a required field here too.
 */
type SeatFields = Record<(typeof seatCheckKeys)[number], string>;

/** The JSON API and the two image downloads, relative to the base path. */
export class MakerApiRoutes {
  /**
   * Built once and shared by all firmware downloads, so its bytes must not be changed.
   */
  private readonly _firmwareImage: Uint8Array;

  constructor(
    private readonly _data: MakerData,
    private readonly _calendar: ConcertCalendar,
    private readonly _faults: MakerServerFaults,
    private readonly _gate: FaultGate,
    private readonly _stalls: RequestStalls,
  ) {
    this._firmwareImage = writeFirmwareImage({ version: _data.firmware.version });
  }

  register(app: FastifyInstance): void {
    this._json(app, "POST", "/fw_check", (body) => {
      // The result is dropped; the call is there only to check the body.
      requestObject(body);
      return { new_fwversion: this._data.firmware.fileName };
    });
    this._json(app, "POST", "/concert-info", (body) => {
      const { artist, date_after } = requestStrings(body, ["artist", "date_after"]);
      return { concertinfo: this._calendar.entries(artist, requireDay("date_after", date_after)) };
    });
    this._json(app, "POST", "/concert_check", (body) => {
      const { artist, date_after } = requestStrings(body, ["artist", "date_after"]);
      // A concert that began yesterday and ends today still counts when date_after is today.
      const upcoming = this._calendar.upcoming(artist, requireDay("date_after", date_after));
      return { result: upcoming.length > 0, ticket: this._data.ticketMode };
    });
    // An unknown seat is a normal false here, while "/concert_download" answers 404 for it.
    this._json(app, "POST", "/concertseat_check", (body) => ({ result: this._seat(requestStrings(body, seatCheckKeys)) !== undefined }));
    this._json(app, "GET", "/store_version", () => ({ version: this._data.store.version, url: this._data.store.url }));
    this._binary(app, "/fw_download", (body) => this._firmware(requestStrings(body, ["FW"]).FW));
    this._binary(app, "/concert_download", (body) => {
      const seat = this._seat(requestStrings(body, seatDownloadKeys));
      if (seat === undefined) throw new MakerApiError(404, "no such seat for that concert");
      return concertSeatImage({ ...seat, firmwareVersion: this._data.firmware.version });
    });
  }

  /**
   * The path is both the route and the endpoint name the faults are matched against, so faults
   * name it without the base path.
   */
  private _json(app: FastifyInstance, method: "GET" | "POST", path: string, answer: (body: unknown) => object): void {
    app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        // Returning reply tells Fastify that the answer is already sent or taken over; returning
        // undefined would not.
        if (await this._gate.answered(path, "json", request, reply)) return reply;
        const value = answer(request.body);
        const sent = faultApplies(this._faults.wrongTypes, path) ? wrongTyped(value) : value;
        if (!this._gate.streamsJson(path)) return sent;
        // Encoded first because the content length and the cut position count bytes, not
        // characters.
        const text = new TextEncoder().encode(JSON.stringify(sent));
        await sendBinary(reply, text, this._faults, path, this._stalls, "application/json; charset=utf-8");
        return reply;
      },
    });
  }

  private _binary(app: FastifyInstance, path: string, image: (body: unknown) => Uint8Array): void {
    app.post(path, async (request, reply) => {
      if (await this._gate.answered(path, "binary", request, reply)) return reply;
      // Built even when wrongTypes replaces it, so a request for an unknown seat or version still
      // fails with its 404.
      const bytes = image(request.body);
      await sendBinary(reply, faultApplies(this._faults.wrongTypes, path) ? this._otherImage(path) : bytes, this._faults, path, this._stalls);
      return reply;
    });
  }

  /** What a server that mixed its files up sends: a seat's concert data for firmware, and the firmware for a seat. */
  private _otherImage(path: string): Uint8Array {
    if (path !== "/fw_download") return this._firmwareImage;
    const concert = this._data.concerts[0];
    if (concert === undefined) throw new MakerApiError(404, "no concert to mix up");
    const { floors, areas, rows } = concert.seats;
    // parseMakerData refuses empty seat lists, so the empty strings only satisfy the type checker.
    const choice = { floor: floors[0] ?? "", area: areas[0] ?? "", row: rows[0] ?? "", seat: "1" };
    return concertSeatImage({ concert, startDate: this._calendar.startOf(concert), choice, seatId: 1, firmwareVersion: this._data.firmware.version });
  }

  /** By the file name "/fw_check" gave (what the app sends) or by the bare version. */
  private _firmware(wanted: string): Uint8Array {
    // "QEL_FW 1.0.3.gbl" and " 1.0.3 " both become "1.0.3".
    const version = wanted.includes("FW") ? firmwareVersionOfFileName(wanted) : wanted.trim();
    if (version !== this._data.firmware.version) throw new MakerApiError(404, `no firmware ${JSON.stringify(wanted)}`);
    return this._firmwareImage;
  }

  private _seat(fields: SeatFields) {
    // find looks only at concerts not over today, so a past concert has no seats even if its id is
    // right.
    const concert = this._calendar.find(fields.artist, fields.concert_id);
    if (concert === undefined) return undefined;
    const choice = { floor: fields.floor, area: fields.area, row: fields.seat_row, seat: fields.seat };
    const seatId = new SeatSpace(concert.seats).seatId(choice);
    if (seatId === undefined) return undefined;
    // The fields carry the names concertSeatImage expects, since the download spreads this object
    // into its options.
    return { concert, startDate: this._calendar.startOf(concert), choice, seatId };
  }
}
