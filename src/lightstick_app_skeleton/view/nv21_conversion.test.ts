/*
 * Checks the NV21 conversion by handing it planes of plain byte lists and looking at both the
 * returned size and the output buffer. The buffers of the size checks are pre-filled with 0xee, so
 * a byte written past the reported size shows up. Fixed cases pin the odd and even lengths of
 * plane 1 and the refusals; a property test then repeats the size and layout rules on random
 * planes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { convertI420ToNV21 } from "./nv21_conversion.ts";

const plane = (...bytes: number[]) => ({ bytes: Uint8Array.from(bytes), bytesPerRow: bytes.length });

describe("convertI420ToNV21", () => {
  // Four luminance bytes come first, so the size is 4 plus plane 1 rounded down to pairs: three
  // chrominance bytes give 4 + 2 = 6.
  it.each([
    { name: "even plane 1: all of it", u: [5, 6, 7, 8], written: [1, 2, 3, 4, 5, 6, 7, 8] },
    { name: "odd plane 1: all but its last byte", u: [5, 6, 7], written: [1, 2, 3, 4, 5, 6] },
    { name: "one-byte plane 1: nothing of it", u: [5], written: [1, 2, 3, 4] },
  ])("$name", ({ u, written }) => {
    const out = new Uint8Array(10).fill(0xee);
    expect(convertI420ToNV21([plane(1, 2, 3, 4), plane(...u), plane(9, 9)], out)).toBe(written.length);
    expect([...out]).toEqual([...written, ...new Array(10 - written.length).fill(0xee)]);
  });

  it("gives none for a frame that does not fit the buffer or lacks a plane, writing nothing", () => {
    const out = new Uint8Array(5);
    // The frame needs 4 + 2 = 6 bytes and the buffer has 5. The size is checked before the first
    // copy, so not even the luminance lands.
    expect(convertI420ToNV21([plane(1, 2, 3, 4), plane(5, 6)], out)).toBeUndefined();
    expect(convertI420ToNV21([plane(1, 2)], out)).toBeUndefined();
    expect([...out]).toEqual([0, 0, 0, 0, 0]);
  });

  it("writes luminance then plane 1's pairs, never reads plane 2, and leaves the rest of the buffer", () => {
    const bytes = fc.uint8Array({ maxLength: 40 });
    fc.assert(
      fc.property(bytes, bytes, bytes, fc.nat(8), (y, u, v, spare) => {
        const pairs = u.length - (u.length % 2);
        // A spare of 0 makes the buffer an exact fit, which must still be accepted.
        const out = new Uint8Array(y.length + pairs + spare).fill(0xee);
        const size = convertI420ToNV21(
          [{ bytes: y, bytesPerRow: 1 }, { bytes: u, bytesPerRow: 1 }, { bytes: v, bytesPerRow: 1 }],
          out,
        );
        expect(size).toBe(y.length + pairs);
        expect([...out.subarray(0, y.length)]).toEqual([...y]);
        expect([...out.subarray(y.length, size)]).toEqual([...u.subarray(0, pairs)]);
        expect(out.subarray(size).every((b) => b === 0xee)).toBe(true);
      }),
    );
  });
});
