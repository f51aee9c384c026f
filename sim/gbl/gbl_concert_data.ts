/**
 * Payload of our concert tag (`GblTag.concertData`), little-endian like every GBL field:
 *
 *   offset 0   u32  concert id
 *   offset 4   u32  seat id
 *   offset 8   u32  n, the description's length in bytes
 *   offset 12  n    the description (JSON text, UTF-8, no terminator)
 *
 * The tag's length is exactly 12 + n; anything else is refused.
 */
import { GblFormatError } from "./gbl_format_error.ts";

export interface ConcertData {
  readonly concertId: number;
  readonly seatId: number;
  readonly description: string;
}

const fixedBytes = 12;
// ignoreBOM keeps a leading U+FEFF in the text instead of silently dropping it.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const loneSurrogate = /\p{Surrogate}/u;

function requireU32(name: string, value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`${name} ${value} is not an integer of 0 to 4294967295`);
  }
}

/** Fails with a RangeError on ids that are not u32 and on a description UTF-8 cannot carry unchanged. */
export function encodeConcertData(concert: ConcertData): Uint8Array {
  requireU32("concert id", concert.concertId);
  requireU32("seat id", concert.seatId);
  // TextEncoder would turn a lone surrogate into U+FFFD: the stick would hold another text.
  if (loneSurrogate.test(concert.description)) throw new RangeError("description holds a lone surrogate");
  const text = new TextEncoder().encode(concert.description);
  const payload = new Uint8Array(fixedBytes + text.length);
  const view = new DataView(payload.buffer);
  view.setUint32(0, concert.concertId, true);
  view.setUint32(4, concert.seatId, true);
  view.setUint32(8, text.length, true);
  payload.set(text, fixedBytes);
  return payload;
}

export function decodeConcertData(payload: Uint8Array): ConcertData {
  if (payload.length < fixedBytes) throw new GblFormatError("bad concert tag", `${payload.length} bytes`);
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  const textLength = view.getUint32(8, true);
  if (payload.length - fixedBytes !== textLength) {
    throw new GblFormatError("bad concert tag", `text of ${textLength} bytes in a tag of ${payload.length}`);
  }
  let description: string;
  try {
    description = utf8.decode(payload.subarray(fixedBytes));
  } catch {
    throw new GblFormatError("bad concert tag", "description is not UTF-8");
  }
  return { concertId: view.getUint32(0, true), seatId: view.getUint32(4, true), description };
}
