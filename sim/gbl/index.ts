export { GblTag } from "./gbl_tag.ts";
export { GblFormatError } from "./gbl_format_error.ts";
export type { GblFormatReason } from "./gbl_format_error.ts";
export { encodeFirmwareVersion, decodeFirmwareVersion } from "./gbl_firmware_version.ts";
export type { ConcertData } from "./gbl_concert_data.ts";
export type { GblImage } from "./gbl_reader.ts";
export { writeFirmwareImage, writeConcertImage, assembleGbl, headerTag, applicationTag, programDataTag } from "./gbl_writer.ts";
export type { GblTagBytes } from "./gbl_writer.ts";
export { readGbl } from "./gbl_reader.ts";
