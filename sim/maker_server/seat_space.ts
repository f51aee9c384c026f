import type { MakerSeatSpace } from "./maker_data.ts";

export interface SeatChoice {
  readonly floor: string;
  readonly area: string;
  readonly row: string;
  readonly seat: string;
}

/** The valid seats of one concert, and each seat's u32 id: its 1-based place in floor, area, row, seat order. */
export class SeatSpace {
  constructor(private readonly _space: MakerSeatSpace) {}

  /** "1" to the seats per row, as the ticket prints them (no leading zeros). */
  get seatNumbers(): string[] {
    return Array.from({ length: this._space.seatsPerRow }, (_, index) => String(index + 1));
  }

  /** undefined when the seat does not exist. 0 is never an id: the stick reads 0 as "no concert data". */
  seatId(choice: SeatChoice): number | undefined {
    const { floors, areas, rows } = this._space;
    const places = [
      [floors.indexOf(choice.floor), floors.length],
      [areas.indexOf(choice.area), areas.length],
      [rows.indexOf(choice.row), rows.length],
      [this.seatNumbers.indexOf(choice.seat), this._space.seatsPerRow],
    ] as const;
    if (places.some(([index]) => index < 0)) return undefined;
    return places.reduce((id, [index, count]) => id * count + index, 0) + 1;
  }
}
