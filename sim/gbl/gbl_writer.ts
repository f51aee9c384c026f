import { crc32 } from "../../src/platform/crc32/index.ts";
import { encodeConcertData } from "./gbl_concert_data.ts";
import { encodeFirmwareVersion } from "./gbl_firmware_version.ts";
import { GblTag } from "./gbl_tag.ts";

export interface GblTagBytes {
  readonly id: number;
  readonly payload: Uint8Array;
}

const tagHeadBytes = 8;
const gblVersion = 0x03000000;
const plainFile = 0;
// Where the simulated stick's application starts in flash; the reader does not check it.
const applicationAddress = 0x00000000;

function u32s(...values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((value, index) => view.setUint32(index * 4, value, true));
  return bytes;
}

export function headerTag(): GblTagBytes {
  return { id: GblTag.header, payload: u32s(gblVersion, plainFile) };
}

/** Type and capabilities 0, product id all zero: only the version means anything to the stick. */
export function applicationTag(version: number): GblTagBytes {
  const payload = new Uint8Array(28);
  new DataView(payload.buffer).setUint32(4, version, true);
  return { id: GblTag.application, payload };
}

export function programDataTag(address: number, data: Uint8Array): GblTagBytes {
  const payload = new Uint8Array(4 + data.length);
  new DataView(payload.buffer).setUint32(0, address, true);
  payload.set(data, 4);
  return { id: GblTag.programData, payload };
}

/** The tags in the order given, then the end tag with the CRC of everything before its payload. */
export function assembleGbl(tags: readonly GblTagBytes[]): Uint8Array {
  const size = tags.reduce((sum, tag) => sum + tagHeadBytes + tag.payload.length, tagHeadBytes + 4);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  let offset = 0;
  for (const tag of [...tags, { id: GblTag.end, payload: new Uint8Array(4) }]) {
    view.setUint32(offset, tag.id, true);
    view.setUint32(offset + 4, tag.payload.length, true);
    bytes.set(tag.payload, offset + tagHeadBytes);
    offset += tagHeadBytes + tag.payload.length;
  }
  view.setUint32(size - 4, crc32(bytes.subarray(0, size - 4)), true);
  return bytes;
}

// mulberry32: small, fast, and the same bytes for a seed on every platform.
function pseudoRandomBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = seed;
  for (let index = 0; index < size; index += 4) {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const word = (t ^ (t >>> 14)) >>> 0;
    for (let byte = 0; byte < 4 && index + byte < size; byte++) bytes[index + byte] = (word >>> (byte * 8)) & 0xff;
  }
  return bytes;
}

/** Header, application tag with the version, `programSize` bytes of program data (64 KiB unless given) made from `seed`, end tag. */
export function writeFirmwareImage(options: { version: string; programSize?: number; seed?: number }): Uint8Array {
  const { programSize = 64 * 1024, seed = 0 } = options;
  const version = encodeFirmwareVersion(options.version);
  if (!Number.isSafeInteger(programSize) || programSize < 0) {
    throw new RangeError(`program size ${programSize} is not a non-negative integer`);
  }
  if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw new RangeError(`seed ${seed} is not an integer of 0 to 4294967295`);
  }
  return assembleGbl([
    headerTag(),
    applicationTag(version),
    programDataTag(applicationAddress, pseudoRandomBytes(programSize, seed)),
  ]);
}

/** Header, application tag with the version of the firmware the data was made for ("0.0.0" unless given), concert tag, end tag. */
export function writeConcertImage(options: {
  concertId: number;
  seatId: number;
  description: string;
  version?: string;
  /** Pads the image with a metadata tag up to at least this many bytes. */
  minimumSize?: number;
}): Uint8Array {
  const version = encodeFirmwareVersion(options.version ?? "0.0.0");
  const { concertId, seatId, description } = options;
  const tags: GblTagBytes[] = [
    headerTag(),
    applicationTag(version),
    { id: GblTag.concertData, payload: encodeConcertData({ concertId, seatId, description }) },
  ];
  const unpadded = tags.reduce((sum, tag) => sum + tagHeadBytes + tag.payload.length, tagHeadBytes + 4);
  const missing = (options.minimumSize ?? 0) - unpadded;
  if (missing > 0) tags.push({ id: GblTag.metadata, payload: new Uint8Array(Math.max(0, missing - tagHeadBytes)) });
  return assembleGbl(tags);
}
