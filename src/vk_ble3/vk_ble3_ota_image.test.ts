/*
 * Checks the image reader from three sides: what it must read, what it must refuse and for which
 * reason, and how a read identity compares with the stick's report. Both sample images are built
 * once and shared by the suites, so a case must not write into them. The refused inputs are cut or
 * copied from these images, or assembled tag by tag.
 */
import { describe, expect, it } from "vitest";
import { applicationTag, assembleGbl, GblTag, headerTag, programDataTag, writeConcertImage, writeFirmwareImage } from "../../sim/gbl/index.ts";
import { OtaImageError, readOtaImage, requireOtaImage, stickHoldsImage } from "./vk_ble3_ota_image.ts";

const firmware = writeFirmwareImage({ version: "1.0.10", programSize: 600 });
const concert = writeConcertImage({ concertId: 0x10000001, seatId: 0x105, description: '{"Title":"x"}', minimumSize: 1024 });
const program = programDataTag(0, new Uint8Array(16));
const text = (value: string) => new TextEncoder().encode(value);

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  // `slice` copies, where `subarray` would share memory and damage the image for the other cases.
  const copy = bytes.slice();
  copy[at]! ^= 0xff;
  return copy;
}

describe("readOtaImage", () => {
  it("reads what the boot loader will boot, zero padding after the end tag included", () => {
    expect(readOtaImage(firmware)).toEqual({ kind: "firmware", firmwareVersion: "1.0.10" });
    expect(readOtaImage(concert)).toEqual({ kind: "concert", concertId: 0x10000001, seatId: 0x105 });
    // The 200 trailing zeros stand for the padding of a last packet, which the reader must accept
    // because they lie outside the CRC.
    const padded = new Uint8Array(concert.length + 200);
    padded.set(concert);
    expect(readOtaImage(padded).kind).toBe("concert");
  });

  // Each row gets past the checks that come before the one it aims at. The flipped byte lies in a
  // payload, so the tag walk still succeeds and the CRC alone gives it away. Dropping 12 bytes
  // removes exactly the end tag, 8 bytes of head and 4 of CRC, so the walk stops with nothing
  // left.
  it.each([
    ["an empty body", new Uint8Array(0), "empty"],
    ["a captive portal's page", text("<!doctype html><html><body>Sign in to the Wi-Fi</body></html>"), "is not the header"],
    ["JSON", text('{"error":"not found"}'), "first tag"],
    ["an image cut short", firmware.subarray(0, 400), "runs past the end"],
    ["an image without its end tag", firmware.subarray(0, firmware.length - 12), "no end tag"],
    ["a flipped program byte", flipped(firmware, 300), "CRC"],
    ["a second image after the first", Uint8Array.from([...firmware, ...firmware]), "bytes after the end tag"],
    ["an unknown tag", assembleGbl([headerTag(), applicationTag(0x010000), { id: 0xfd0505fd, payload: new Uint8Array(4) }]), "unknown tag 0xfd0505fd"],
    ["no application tag", assembleGbl([headerTag(), program]), "no application tag"],
    ["neither program nor concert data", assembleGbl([headerTag(), applicationTag(0x010000)]), "neither"],
    ["a repeated header", assembleGbl([headerTag(), headerTag(), applicationTag(0x010000), program]), "repeated header"],
    ["an encrypted header", assembleGbl([{ id: GblTag.header, payload: Uint8Array.of(0, 0, 0, 3, 1, 0, 0, 0) }, applicationTag(0x010000), program]), "header type"],
  ])("refuses %s", (_case, bytes, reason) => {
    expect(() => readOtaImage(bytes)).toThrow(OtaImageError);
    // A string given to `toThrow` need only occur in the message, so offsets and hex values can
    // stay out of the table.
    expect(() => readOtaImage(bytes)).toThrow(reason);
  });
});

describe("requireOtaImage", () => {
  it("refuses an image of the other kind", () => {
    expect(requireOtaImage(firmware, "firmware").kind).toBe("firmware");
    expect(() => requireOtaImage(concert, "firmware")).toThrow("concert image where firmware was expected");
    expect(() => requireOtaImage(firmware, "concert")).toThrow("firmware image where concert was expected");
  });
});

describe("stickHoldsImage", () => {
  const sentFirmware = readOtaImage(firmware);
  const sentConcert = readOtaImage(concert);
  // Firmware is judged by its version numbers alone, so "FW 1.0.10" matches and the ids are
  // ignored. A concert image ignores the version but needs both ids: seat 0x105 must come back as
  // "00000105", and an id that was not read counts as a mismatch.
  it.each([
    [sentFirmware, { firmwareVersion: "1.0.10", flashId: undefined, seatInfo: undefined }, true],
    [sentFirmware, { firmwareVersion: "FW 1.0.10", flashId: "00000000", seatInfo: "00000000" }, true],
    [sentFirmware, { firmwareVersion: "1.0.9", flashId: undefined, seatInfo: undefined }, false],
    [sentFirmware, { firmwareVersion: undefined, flashId: undefined, seatInfo: undefined }, false],
    [sentConcert, { firmwareVersion: "1.0.3", flashId: "10000001", seatInfo: "00000105" }, true],
    [sentConcert, { firmwareVersion: "1.0.3", flashId: "10000001", seatInfo: "00000104" }, false],
    [sentConcert, { firmwareVersion: "1.0.3", flashId: undefined, seatInfo: "00000105" }, false],
  ])("compares %j with what the stick reads: %j", (sent, stick, holds) => {
    expect(stickHoldsImage(sent, stick)).toBe(holds);
  });
});
