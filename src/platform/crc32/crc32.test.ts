/*
 * Checks the checksum against fixed values and against Node's zlib.
 */
import { randomBytes } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";

const text = (value: string) => new TextEncoder().encode(value);

describe("crc32", () => {
  // Empty input cancels the initial value to 0; the 0xff row gives 0xff000000, which would be
  // negative without the final unsigned shift.
  it.each([
    ["nothing", new Uint8Array(0), 0],
    ["the check string", text("123456789"), 0xcbf43926],
    ["a byte with the top bit set", Uint8Array.of(0xff), 0xff000000],
    ["a pangram", text("The quick brown fox jumps over the lazy dog"), 0x414fa339],
  ])("of %s", (_, bytes, expected) => {
    expect(crc32(bytes)).toBe(expected);
  });

  it("agrees with zlib on an image-sized view into a larger buffer", () => {
    const buffer = new Uint8Array(randomBytes(300_000));
    // Starting at byte 17 catches code that reads the underlying buffer from 0.
    const view = buffer.subarray(17, 17 + 262_144);
    expect(crc32(view)).toBe(zlibCrc32(view));
  });
});
