import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { differenceInCalendarDays, format, isMatch, parse } from "date-fns";

/** One picture of ../shared/tickets and what it shows. */
export interface RealisticTicket {
  readonly file: string;
  /** None on a negative. */
  readonly level: string | null;
  readonly zone: string | null;
  readonly row: string | null;
  readonly seat: string | null;
  /** As printed: d/M/yyyy. */
  readonly date: string;
  readonly time: string;
  readonly hard: boolean;
  readonly negative: boolean;
}

/** The shared folder of realistic tickets, beside the repository. */
export const realisticTicketFolder = join(import.meta.dirname, "..", "..", "shared", "tickets");

/** Kept out of tuning: their figures are given apart. */
export const heldOutTickets: ReadonlySet<string> = new Set(["ticket_04.png", "ticket_08.png", "ticket_12.png", "ticket_16.png", "ticket_20.png", "ticket_23.png", "ticket_24.png", "neg_04_scattered.png"]);

export async function realisticTickets(): Promise<RealisticTicket[]> {
  return JSON.parse(await readFile(join(realisticTicketFolder, "manifest.json"), "utf8")) as RealisticTicket[];
}

/** The printed d/M/yyyy date as the server's "yyyy-MM-dd". */
export function isoDate(printed: string): string {
  return format(parse(printed, "d/M/yyyy", new Date()), "yyyy-MM-dd");
}

const letters = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"];

/**
 * Writes a stand-in data file with one concert on each date (printed d/M/yyyy) that takes its seats
 * from the ticket and accepts every seat the ticket patterns allow: a wrong reading is then handed
 * over, not refused, so that the measure sees it.
 */
export async function writeConcertsOn(file: string, printedDates: readonly string[], now = new Date()): Promise<void> {
  const seeded = JSON.parse(await readFile(join(import.meta.dirname, "..", "sim", "maker_server", "maker_data.json"), "utf8")) as Record<string, unknown>;
  const template = (seeded["concerts"] as Record<string, unknown>[])[0]!;
  // A month-first date (a negative's) is no day-first date at all.
  const dates = [...new Set(printedDates)].filter((printed) => isMatch(printed, "d/M/yyyy"));
  const concerts = dates.map((printed, index) => {
    const offset = differenceInCalendarDays(parse(printed, "d/M/yyyy", now), now);
    return {
      ...template,
      id: `10${(0xa00000 + index).toString(16).toUpperCase()}`,
      title: `TICKET NIGHT ${index + 1}`,
      startOffsetDays: offset,
      endOffsetDays: offset,
      seats: {
        floors: Array.from({ length: 99 }, (_, n) => String(n + 1)),
        areas: letters.flatMap((letter) => [..."0123456789"].map((digit) => letter + digit)),
        rows: [...letters, ...letters.flatMap((letter) => [..."abcdefghijklmnopqrstuvwxyz"].map((small) => letter + small))],
        seatsPerRow: 99,
      },
    };
  });
  await writeFile(file, JSON.stringify({ ...seeded, concerts }, null, 1));
}
