/*
 * Checks the GBL writer and reader against each other, against a fixed byte string and against
 * damaged input. The helpers at the top build raw tags and altered copies, so a test can make
 * images that the normal writers would not produce. Most refusal cases pass through reasonOf,
 * which turns the reader's error into its short reason and fails if the image is accepted. The
 * closing property tests repeat the idea on random images and random bytes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GblFormatError, GblTag, readGbl, writeConcertImage, writeFirmwareImage } from "./index.ts";
import { applicationTag, assembleGbl, headerTag, programDataTag, type GblTagBytes } from "./gbl_writer.ts";

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
/**
 * Needs at least one pair of digits, as match gives null on an empty text.
 */
const fromHex = (text: string) => Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
/**
 * Little-endian, the byte order of the GBL fields: u32(5) is 05 00 00 00.
 */
const u32 = (value: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
};
const concat = (...parts: Uint8Array[]) => {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  // The running value is the next free offset: the comma expression copies the part, then yields
  // the offset just past it.
  parts.reduce((offset, part) => (bytes.set(part, offset), offset + part.length), 0);
  return bytes;
};
/**
 * Works on a copy, because the tests share one firmware image. The CRC is not recomputed, so an
 * edited image keeps the old one.
 */
const edited = (bytes: Uint8Array, edit: (copy: Uint8Array, view: DataView) => void) => {
  const copy = bytes.slice();
  edit(copy, new DataView(copy.buffer));
  return copy;
};

function reasonOf(bytes: Uint8Array): string {
  try {
    readGbl(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(GblFormatError);
    expect((error as GblFormatError).name).toBe("GblFormatError");
    return (error as GblFormatError).reason;
  }
  // Stands outside the try, so that the catch above cannot swallow it and an accepted image fails
  // the test.
  throw new Error("the image was taken");
}

const v1 = applicationTag(0x010000);
/**
 * Takes any id and payload unchecked, which is what lets the tests build unknown and malformed
 * tags.
 */
const tag = (id: number, payload: Uint8Array): GblTagBytes => ({ id, payload });
/**
 * The stated length is separate from the text so that the two can disagree; 5 and 6 are just a
 * concert id and a seat id.
 */
const concertPayload = (textLength: number, text: Uint8Array) => concat(u32(5), u32(6), u32(textLength), text);

// header 0..15, application 16..51, program data tag 52..(52 + 8 + 4 + 64), end tag last 12 bytes
const firmware = writeFirmwareImage({ version: "1.2.3", programSize: 64, seed: 9 });
/**
 * 16 bytes of header tag and 36 of application tag come before it. Its own 76 bytes end at 128,
 * where the end tag starts, so the image is 140 bytes long.
 */
const programTagAt = 52;
/**
 * An 8-byte tag head and the 4-byte CRC.
 */
const endTagAt = firmware.length - 12;

describe("writing and reading", () => {
  it("lays out a concert image as header, application, concert tag, end tag with the CRC", () => {
    // The id's four bytes all differ, so a wrong byte order would show: 0x01020304 has to appear
    // as 04030201. The concert tag's length is 0x13, which is 12 fixed bytes plus 7 of text.
    const image = writeConcertImage({ concertId: 0x01020304, seatId: 7, description: '{"a":1}', version: "1.2.3" });
    // Computed independently with zlib.
    expect(hex(image)).toBe(
      "eb17a603080000000000000300000000" +
        "f40a0af41c000000" + "00000000" + "03020100" + "00000000" + "00".repeat(16) +
        "434e435413000000" + "04030201" + "07000000" + "07000000" + "7b2261223a317d" +
        "fc0404fc04000000" + "94b75a1e",
    );
  });

  it("reads back a firmware image: version, program bytes, no concert", () => {
    // An odd size shows that the program comes back at its exact length, without rounding or
    // padding.
    const image = readGbl(writeFirmwareImage({ version: "1.0.10", programSize: 1001, seed: 7 }));
    expect(image.firmwareVersion).toBe("1.0.10");
    expect(image.program).toHaveLength(1001);
    expect(image.concert).toBeUndefined();
    // Without a programSize the writer makes 64 KiB.
    expect(readGbl(writeFirmwareImage({ version: "0.0.1" })).program).toHaveLength(64 * 1024);
  });

  it("fills the program from the seed: same seed same bytes, another seed other bytes", () => {
    const program = (seed: number) => readGbl(writeFirmwareImage({ version: "1.0.0", programSize: 256, seed })).program;
    expect(program(3)).toEqual(program(3));
    expect(program(3)).not.toEqual(program(4));
    // More than 100 different values among 256 bytes rules out a constant or barely varying fill,
    // even for seed 0.
    expect(new Set(program(0)).size).toBeGreaterThan(100);
    expect(readGbl(writeFirmwareImage({ version: "1.0.0", programSize: 0 })).program).toHaveLength(0);
  });

  it.each([
    ["JSON with Korean and emoji", '{"seat":"A열 12번","mood":"🎉"}'],
    ["an empty text", ""],
    ["a leading byte-order mark", '\ufeff{"a":1}'],
  ])("reads back a concert image holding %s", (_, description) => {
    // The largest u32 has to come back as 4294967295; a signed read would give -1.
    const image = readGbl(writeConcertImage({ concertId: 0xffffffff, seatId: 0, description, version: "3.1.4" }));
    expect(image).toEqual({ firmwareVersion: "3.1.4", program: new Uint8Array(0), concert: { concertId: 0xffffffff, seatId: 0, description } });
    // A concert image written without a version reads as "0.0.0".
    expect(readGbl(writeConcertImage({ concertId: 1, seatId: 2, description })).firmwareVersion).toBe("0.0.0");
  });

  it("joins several program-data tags in order and passes over metadata", () => {
    // The metadata tag sits between the two program tags, so its bytes would show up in the result
    // if the reader joined them in. Each program tag's address is likewise left out of the
    // program.
    const image = assembleGbl([
      headerTag(),
      v1,
      programDataTag(0x1000, Uint8Array.of(1, 2)),
      tag(GblTag.metadata, Uint8Array.of(0xff, 0xee)),
      programDataTag(0x1002, Uint8Array.of(3)),
    ]);
    expect(readGbl(image).program).toEqual(Uint8Array.of(1, 2, 3));
  });

  it("takes zero padding after the end tag, as a host's last packet carries it", () => {
    for (const padding of [1, 3, 487]) {
      // The whole result is compared, so padding may not change the version or lengthen the
      // program.
      expect(readGbl(concat(firmware, new Uint8Array(padding)))).toEqual(readGbl(firmware));
    }
  });

  it("reads an image that is a view into a larger buffer", () => {
    // The image starts at byte 3 of its buffer. A reader that ignored the view's offset would take
    // 0xaa for the start of the header.
    const framed = concat(Uint8Array.of(0xaa, 0xbb, 0xcc), firmware, Uint8Array.of(0xdd));
    expect(readGbl(framed.subarray(3, 3 + firmware.length)).firmwareVersion).toBe("1.2.3");
  });

  // The writers refuse bad arguments with a RangeError, whereas the reader reports bad bytes with
  // a GblFormatError. 2 ** 32 is the first value past u32.
  it.each([
    ["a negative concert id", { concertId: -1, seatId: 1, description: "" }],
    ["a concert id past u32", { concertId: 2 ** 32, seatId: 1, description: "" }],
    ["a fractional seat id", { concertId: 1, seatId: 1.5, description: "" }],
    ["a lone surrogate in the description", { concertId: 1, seatId: 1, description: "{\ud800}" }],
    ["a bad version", { concertId: 1, seatId: 1, description: "", version: "1.0" }],
  ])("refuses to write a concert image with %s", (_, options) => {
    expect(() => writeConcertImage(options)).toThrow(RangeError);
  });

  it.each([
    ["a negative program size", { version: "1.0.0", programSize: -1 }],
    ["a fractional program size", { version: "1.0.0", programSize: 1.5 }],
    ["a seed past u32", { version: "1.0.0", seed: 2 ** 32 }],
    ["a bad version", { version: "1.0.256" }],
  ])("refuses to write a firmware image with %s", (_, options) => {
    expect(() => writeFirmwareImage(options)).toThrow(RangeError);
  });
});

describe("refused images", () => {
  // Images from assembleGbl end in a matching CRC, so their refusal has to come from the check
  // named in the row. The truncations follow the 140-byte layout: 5 bytes end inside an 8-byte tag
  // head, 12 leave 4 of the header's 8 payload bytes, and 92 stop within the program tag, which
  // runs to 128. Cutting at 128 falls between two tags, so only the end tag is missed. The
  // overlong program length expects "tag runs past the end", not a CRC mismatch, which fixes the
  // order of those checks.
  it.each<[string, Uint8Array, string]>([
    ["a flipped program byte", edited(firmware, (b) => (b[programTagAt + 20]! ^= 0x01)), "CRC mismatch"],
    ["a flipped CRC byte", edited(firmware, (b) => (b[firmware.length - 1]! ^= 0x80)), "CRC mismatch"],
    ["no bytes", new Uint8Array(0), "empty image"],
    ["truncation inside the header's tag head", firmware.subarray(0, 5), "truncated tag"],
    ["truncation inside the header's payload", firmware.subarray(0, 12), "tag runs past the end"],
    ["truncation inside the program data", firmware.subarray(0, programTagAt + 40), "tag runs past the end"],
    ["truncation just before the end tag", firmware.subarray(0, endTagAt), "missing end tag"],
    ["truncation inside the end tag's head", firmware.subarray(0, endTagAt + 6), "truncated tag"],
    ["truncation inside the CRC", firmware.subarray(0, firmware.length - 1), "tag runs past the end"],
    ["a tag we do not take (boot-loader update)", assembleGbl([headerTag(), v1, tag(0xf50909f5, u32(0))]), "unknown tag"],
    ["an all-zero tag head", assembleGbl([headerTag(), v1, tag(0, new Uint8Array(0))]), "unknown tag"],
    ["the application tag first", assembleGbl([v1, headerTag()]), "header not first"],
    ["a second header", assembleGbl([headerTag(), v1, headerTag()]), "repeated tag"],
    ["a second application tag", assembleGbl([headerTag(), v1, v1]), "repeated tag"],
    [
      "a second concert tag",
      assembleGbl([headerTag(), v1, tag(GblTag.concertData, concertPayload(0, new Uint8Array(0))), tag(GblTag.concertData, concertPayload(0, new Uint8Array(0)))]),
      "repeated tag",
    ],
    ["a program length past the end", edited(firmware, (_, v) => v.setUint32(programTagAt + 4, 0xffffffff, true)), "tag runs past the end"],
    ["a non-zero byte after the end tag", concat(firmware, Uint8Array.of(0, 0, 1)), "non-zero bytes after the end tag"],
    ["a second image after the first", concat(firmware, firmware), "non-zero bytes after the end tag"],
    ["no application tag", assembleGbl([headerTag(), programDataTag(0, Uint8Array.of(1))]), "missing application tag"],
    ["a GBL version 2 header", assembleGbl([tag(GblTag.header, concat(u32(0x02000000), u32(0))), v1]), "bad header"],
    ["an encrypted file's header", assembleGbl([tag(GblTag.header, concat(u32(0x03000000), u32(1))), v1]), "bad header"],
    ["a short header", assembleGbl([tag(GblTag.header, u32(0x03000000)), v1]), "bad header"],
    ["a short application tag", assembleGbl([headerTag(), tag(GblTag.application, new Uint8Array(24))]), "bad application tag"],
    ["a version with its top byte set", assembleGbl([headerTag(), applicationTag(0x01000000)]), "bad firmware version"],
    ["a program tag without its address", assembleGbl([headerTag(), v1, tag(GblTag.programData, Uint8Array.of(0, 0))]), "bad program data tag"],
    ["a concert tag shorter than its ids", assembleGbl([headerTag(), v1, tag(GblTag.concertData, new Uint8Array(11))]), "bad concert tag"],
    ["a concert text longer than its tag", assembleGbl([headerTag(), v1, tag(GblTag.concertData, concertPayload(3, Uint8Array.of(0x7b, 0x7d)))]), "bad concert tag"],
    ["a concert text shorter than its tag", assembleGbl([headerTag(), v1, tag(GblTag.concertData, concertPayload(1, Uint8Array.of(0x7b, 0x7d)))]), "bad concert tag"],
    ["a concert text that is not UTF-8", assembleGbl([headerTag(), v1, tag(GblTag.concertData, concertPayload(2, Uint8Array.of(0xc3, 0x28)))]), "bad concert tag"],
    ["an end tag of 8 bytes", concat(firmware.subarray(0, endTagAt), fromHex("fc0404fc080000000000000000000000")), "bad end tag"],
  ])("refuses %s", (_, bytes, reason) => {
    // Compares the fixed reason and not the message, so the wording of the details can change
    // freely.
    expect(reasonOf(bytes)).toBe(reason);
  });

  it("says where in its message", () => {
    // A string given to toThrow matches as a substring. The unknown tag follows 16 bytes of header
    // and 36 of application tag, hence 52.
    expect(() => readGbl(assembleGbl([headerTag(), v1, tag(0x12345678, new Uint8Array(0))]))).toThrow("unknown tag: 0x12345678 at 52");
  });
});

describe("reader against arbitrary bytes", () => {
  // The parts stay within what the writers accept: nat(255) fits a version part, and nat() stays
  // below 2 ** 31, inside u32. Whole graphemes hold no lone surrogate, which the writer would
  // refuse with a RangeError.
  const anyImage = fc.oneof(
    fc
      .record({ major: fc.nat(255), minor: fc.nat(255), patch: fc.nat(255), programSize: fc.nat(300), seed: fc.nat() })
      .map(({ major, minor, patch, programSize, seed }) => writeFirmwareImage({ version: `${major}.${minor}.${patch}`, programSize, seed })),
    fc
      .record({ concertId: fc.nat(), seatId: fc.nat(), description: fc.string({ unit: "grapheme", maxLength: 40 }) })
      .map((concert) => writeConcertImage(concert)),
  );

  it("refuses every image with one byte changed", () => {
    fc.assert(
      fc.property(anyImage, fc.nat(), fc.integer({ min: 1, max: 255 }), (image, position, change) => {
        // The remainder brings any position inside the image, and a change of 1 to 255 is never 0,
        // so the XOR alters exactly one byte.
        const corrupted = edited(image, (b) => (b[position % image.length]! ^= change));
        // Any reason will do, since the byte may lie in an id, a length, a payload or the CRC. An
        // accepted image fails inside reasonOf.
        expect(reasonOf(corrupted)).toEqual(expect.any(String));
      }),
      { numRuns: 2000 },
    );
  });

  it("answers anything it is given with an image or a GblFormatError", () => {
    // Random ids would nearly all stop the reader as unknown; drawing from GblTag's values takes
    // it on to the payload checks. The extra id is one the reader refuses.
    const knownId = fc.constantFrom(...Object.values(GblTag), 0xf50909f5);
    const tags = fc.array(fc.record({ id: knownId, payload: fc.uint8Array({ maxLength: 40 }) }), { maxLength: 6 });
    const input = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      // Valid CRC and a header up front, so the reader gets past the first checks into the payloads.
      tags.map((rest) => assembleGbl([headerTag(), ...rest])),
      fc.tuple(anyImage, fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 16 })).map(([image, at, junk]) => {
        // The junk is inserted and overwrites nothing. A cut of 0 puts it before the header, and
        // other cuts can split a tag's head or payload.
        const cut = at % image.length;
        return concat(image.subarray(0, cut), junk, image.subarray(cut));
      }),
    );
    fc.assert(
      fc.property(input, (bytes) => {
        try {
          // Returning an image is as good as refusing it here; only another kind of error fails,
          // such as a RangeError from reading past a view's end.
          readGbl(bytes);
        } catch (error) {
          expect(error).toBeInstanceOf(GblFormatError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
