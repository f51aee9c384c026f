/*
 * Pins the packing of version texts into 24-bit numbers in both directions, and the RangeError for
 * input outside that range.
 */
import { describe, expect, it } from "vitest";
import { decodeFirmwareVersion, encodeFirmwareVersion } from "./index.ts";

describe("firmware version packing", () => {
  // "2.15.0" is 2 << 16 | 15 << 8 | 0, which is 0x020f00.
  it.each([
    ["0.0.0", 0x000000],
    ["1.0.3", 0x010003],
    ["1.0.10", 0x01000a],
    ["2.15.0", 0x020f00],
    ["255.255.255", 0xffffff],
  ])("%s ↔ %i", (text, value) => {
    expect(encodeFirmwareVersion(text)).toBe(value);
    expect(decodeFirmwareVersion(value)).toBe(text);
  });

  // "01.0.3" would otherwise share its value with "1.0.3".
  it.each(["256.0.0", "1.0.256", "1.0", "1.0.3.1", "01.0.3", "1.0.03", "-1.0.0", " 1.0.3", "1.0.3 ", "FW1.0.3", "1..3", "", "1.0.3e0"])(
    "refuses %j",
    (text) => {
      expect(() => encodeFirmwareVersion(text)).toThrow(RangeError);
    },
  );

  // 0x1000000 is the first value past 24 bits.
  it.each([-1, 0x1000000, 0xffffffff, 1.5, Number.NaN])("refuses to decode %s", (value) => {
    expect(() => decodeFirmwareVersion(value)).toThrow(RangeError);
  });
});
