import { writeConcertImage } from "../gbl/index.ts";
import type { MakerConcert } from "./maker_data.ts";
import type { SeatChoice } from "./seat_space.ts";

// The app refuses a concert image of 999 bytes or fewer; a metadata tag pads it to this.
const minImageBytes = 1024;

/** The concert id text is the flash id: "10000001" is the u32 0x10000001, read back by the app as "10000001". */
export function flashIdOf(concertId: string): number {
  return Number.parseInt(concertId, 16);
}

/**
 * The description the stick holds and the app shows: "Title", "Sub" and the "Seat" cells, whose "op"s are
 * the app's translation keys. Everything beyond ASCII travels as JSON \u escapes, which read the
 * same however the stick's bytes are decoded.
 */
export function seatDescription(concert: MakerConcert, startDate: string, choice: SeatChoice): string {
  return JSON.stringify({
    Title: concert.title,
    Sub: `${startDate} ${concert.location}`,
    Seat: [
      { op: "floor", body: choice.floor },
      { op: "area", body: choice.area },
      { op: "row", body: choice.row },
      { op: "seat", body: choice.seat },
    ],
  }).replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

export function concertSeatImage(options: {
  concert: MakerConcert;
  startDate: string;
  choice: SeatChoice;
  seatId: number;
  firmwareVersion: string;
}): Uint8Array {
  const { concert, startDate, choice, seatId, firmwareVersion } = options;
  return writeConcertImage({
    concertId: flashIdOf(concert.id),
    seatId,
    description: seatDescription(concert, startDate, choice),
    version: firmwareVersion,
    minimumSize: minImageBytes,
  });
}
