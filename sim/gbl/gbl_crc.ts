// crc-32 is CommonJS that assigns its exports at run time: Node's ESM loader finds no named
// exports in it, so only the default import works in both Node and the browser bundle.
import CRC32 from "crc-32";

/** The zlib CRC-32, unsigned. */
export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}
