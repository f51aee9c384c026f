/*
 * Checks `crc32` against known checksums, from empty input, which gives 0, to a 43-byte text;
 * results must be unsigned, so 0xff gives 4278190080, not a negative number.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./vk_ble3_crc32.ts";

const text = (value: string) => new TextEncoder().encode(value);

describe("crc32", () => {
  it.each([
    ["nothing", new Uint8Array(0), 0],
    ["the check string", text("123456789"), 0xcbf43926],
    ["a byte with the top bit set", Uint8Array.of(0xff), 0xff000000],
    ["a pangram", text("The quick brown fox jumps over the lazy dog"), 0x414fa339],
  ])("of %s", (_, bytes, expected) => {
    expect(crc32(bytes)).toBe(expected);
  });
});
