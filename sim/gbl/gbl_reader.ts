/*
 * Reads a tagged image held in memory and hands back its firmware version, its program bytes and
 * any concert data. The loop in `readGbl` walks the tags front to back, each a little-endian id
 * and payload length of four bytes apiece, then the payload. What the tags yield gathers in local
 * variables, so nothing is kept between calls. The result is returned from the end tag alone, once
 * the CRC, the trailing bytes and the presence of an application tag have been checked.
 */
import { crc32 } from "../../src/platform/crc32/index.ts";
import { decodeConcertData, type ConcertData } from "./gbl_concert_data.ts";
import { decodeFirmwareVersion } from "./gbl_firmware_version.ts";
import { GblFormatError } from "./gbl_format_error.ts";
import { GblTag } from "./gbl_tag.ts";

export interface GblImage {
  readonly firmwareVersion: string;
  readonly program: Uint8Array;
  readonly concert: ConcertData | undefined;
}

const tagHeadBytes = 8;
/**
 * The switch in `readGbl` has no default, so this set is what turns an unlisted id into an error
 * instead of a silently skipped tag.
 */
const knownTags: ReadonlySet<number> = new Set(Object.values(GblTag));
const hex = (value: number) => `0x${value.toString(16).padStart(8, "0")}`;

function checkHeader(payload: Uint8Array, view: DataView): void {
  if (payload.length !== 8) throw new GblFormatError("bad header", `${payload.length} bytes`);
  const version = view.getUint32(0, true);
  // Just the top byte has to match: 0x03000000 >>> 24 gives 3, and the lower 24 bits may hold
  // anything.
  if (version >>> 24 !== 0x03) throw new GblFormatError("bad header", `version ${hex(version)}`);
  const type = view.getUint32(4, true);
  if (type !== 0) throw new GblFormatError("bad header", `type ${hex(type)} (only plain files are taken)`);
}

function readFirmwareVersion(payload: Uint8Array, view: DataView): string {
  if (payload.length !== 28) throw new GblFormatError("bad application tag", `${payload.length} bytes`);
  // The version is the second little-endian word; the other 24 bytes of the payload are not looked
  // at.
  const value = view.getUint32(4, true);
  try {
    return decodeFirmwareVersion(value);
  } catch (error) {
    if (error instanceof RangeError) throw new GblFormatError("bad firmware version", hex(value));
    throw error;
  }
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** Checks and reads an image; anything wrong is a GblFormatError with a short reason. */
export function readGbl(bytes: Uint8Array): GblImage {
  if (bytes.length === 0) throw new GblFormatError("empty image");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let firmwareVersion: string | undefined;
  let concert: ConcertData | undefined;
  const program: Uint8Array[] = [];
  let offset = 0;
  for (;;) {
    const left = bytes.length - offset;
    if (left === 0) throw new GblFormatError("missing end tag");
    if (left < tagHeadBytes) throw new GblFormatError("truncated tag", `${left} bytes at ${offset}`);
    const id = view.getUint32(offset, true);
    const length = view.getUint32(offset + 4, true);
    const at = `${hex(id)} at ${offset}`;
    if (offset === 0 && id !== GblTag.header) throw new GblFormatError("header not first", at);
    if (!knownTags.has(id)) throw new GblFormatError("unknown tag", at);
    const start = offset + tagHeadBytes;
    // Has to come before the slicing below: `subarray` would quietly shorten an overlong payload,
    // and the DataView constructor would throw a plain RangeError.
    if (length > bytes.length - start) throw new GblFormatError("tag runs past the end", `${at}, ${length} bytes`);
    const payload = bytes.subarray(start, start + length);
    const payloadView = new DataView(bytes.buffer, bytes.byteOffset + start, length);
    switch (id) {
      case GblTag.header:
        if (offset !== 0) throw new GblFormatError("repeated tag", at);
        checkHeader(payload, payloadView);
        break;
      case GblTag.application:
        if (firmwareVersion !== undefined) throw new GblFormatError("repeated tag", at);
        firmwareVersion = readFirmwareVersion(payload, payloadView);
        break;
      case GblTag.programData:
        if (length < 4) throw new GblFormatError("bad program data tag", `${length} bytes at ${offset}`);
        // Drops the four bytes where the writer puts an address; the pieces are joined in file
        // order, whatever that address says.
        program.push(payload.subarray(4));
        break;
      case GblTag.metadata:
        // Opaque to the boot loader.
        break;
      case GblTag.concertData:
        if (concert !== undefined) throw new GblFormatError("repeated tag", at);
        concert = decodeConcertData(payload);
        break;
      case GblTag.end: {
        if (length !== 4) throw new GblFormatError("bad end tag", `${length} bytes`);
        const expected = payloadView.getUint32(0, true);
        // `start` is already past the end tag's id and length, so the sum covers them too: with
        // the end tag at 4160, bytes 0 to 4167 count.
        const actual = crc32(bytes.subarray(0, start));
        if (actual !== expected) throw new GblFormatError("CRC mismatch", `file says ${hex(expected)}, bytes give ${hex(actual)}`);
        // Zero bytes here are the padding of the last packet; anything else is not ours to ignore.
        const stray = bytes.subarray(start + 4).findIndex((byte) => byte !== 0);
        if (stray >= 0) throw new GblFormatError("non-zero bytes after the end tag", `at ${start + 4 + stray}`);
        if (firmwareVersion === undefined) throw new GblFormatError("missing application tag");
        return { firmwareVersion, program: joined(program), concert };
      }
    }
    // Even an empty payload moves on by the eight head bytes, so the loop cannot stall.
    offset = start + length;
  }
}
