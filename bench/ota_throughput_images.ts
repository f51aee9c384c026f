import { writeConcertImage, writeFirmwareImage, type ConcertData } from "../sim/gbl/index.ts";

/** The size of both benchmark images. */
export const otaImageBytes = 256 * 1024;
/** Header 16, application 36, program-data head 12 and end 12 bytes around the firmware's program. */
const firmwareTagBytes = 76;

export function benchFirmwareImage(version: string): Uint8Array {
  return writeFirmwareImage({ version, programSize: otaImageBytes - firmwareTagBytes });
}

/** The seat's concert data as the server gives it, padded by a metadata tag to the benchmark's size. */
export function benchConcertImage(concert: ConcertData): Uint8Array {
  return writeConcertImage({ ...concert, minimumSize: otaImageBytes });
}
