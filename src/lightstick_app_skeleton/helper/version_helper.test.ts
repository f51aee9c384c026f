/*
 * Checks how version texts are read, refused and ordered, and that the constructor applies its own
 * limits to numbers passed directly.
 */
import { describe, expect, it } from "vitest";
import { VersionFormatError, VersionHelper } from "./version_helper.ts";

describe("VersionHelper", () => {
  it.each([
    ["1.2.3", [1, 2, 3]],
    ["1.5", [1, 5, 0]],
    ["7", [7, 0, 0]],
    ["1.5.0.1", [1, 5, 0]],
    ["1.5.0.beta", [1, 5, 0]],
    ["01.002.0", [1, 2, 0]],
  ])("reads %j as %j", (text, parts) => {
    const version = VersionHelper.fromString(text);
    expect(version.parts).toEqual(parts);
    expect(version.toString()).toBe(parts.join("."));
  });

  // The empty text fails because splitting it gives one empty piece, not a missing one, so the "0"
  // default does not step in. The twenty nines are all digits but exceed the safe integer range.
  it.each(["", "1..2", "1.x.0", "?", "-1.0.0", "+1.0.0", "1.0.3 ", "1.0e2", "1.0.0x", "99999999999999999999"])("refuses %j", (text) => {
    expect(() => VersionHelper.fromString(text)).toThrow(VersionFormatError);
  });

  it.each([
    ["1.0.10", "1.0.9", 1],
    ["1.10.0", "1.9.9", 1],
    ["2.0.0", "1.99.99", 1],
    ["1.0.9", "1.1.0", -1],
    ["1.5", "1.5.0", 0],
    ["1.5.0.1", "1.5.0", 0],
  ])("compares %s with %s as %i", (a, b, sign) => {
    const left = VersionHelper.fromString(a);
    const right = VersionHelper.fromString(b);
    expect(Math.sign(left.compareTo(right))).toBe(sign);
    // Zero is handled apart because negating it gives -0, which toBe tells from 0.
    expect(Math.sign(right.compareTo(left))).toBe(sign === 0 ? 0 : -sign);
    expect(left.equals(right)).toBe(sign === 0);
  });

  it("is 0.0.0 when made empty and refuses parts that are not whole non-negative numbers", () => {
    expect(new VersionHelper().toString()).toBe("0.0.0");
    expect(() => new VersionHelper(1, -1, 0)).toThrow(VersionFormatError);
    expect(() => new VersionHelper(1.5)).toThrow(VersionFormatError);
  });
});
