// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { GrayImageError } from "./gray_image_error.ts";
import type { GrayImage } from "./recognized_text.ts";
import { TesseractTextRecognizer } from "./tesseract_text_recognizer.ts";
import { TextRecognizerClosedError } from "./text_recognizer_closed_error.ts";

/**
 * An ES module has no require of its own; this one serves to resolve package paths without loading
 * the packages.
 */
const require = createRequire(import.meta.url);
// In Node tesseract.js runs its worker script from the package and loads the core itself.
const nodePaths = {
  workerPath: require.resolve("tesseract.js/src/worker-script/node/index.js"),
  corePath: dirname(require.resolve("tesseract.js-core/package.json")),
  langPath: join(dirname(require.resolve("@tesseract.js-data/eng/package.json")), "4.0.0_best_int"),
};

/** The fixture is ticket_table.svg rendered by Chromium, kept as a gzipped binary PGM. */
function readPgm(path: string): GrayImage {
  const file = gunzipSync(readFileSync(path));
  // Latin-1 turns each byte into one character, so the match's length is also the byte offset of
  // the pixels. The pattern ends in a single whitespace character, because a greedy one would
  // swallow first pixels whose grey level happens to be a whitespace code. "P5\n200 100\n255\n"
  // puts the pixels at byte 15.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(file.subarray(0, 32).toString("latin1"));
  if (!header) throw new Error(`${path} is not a binary 8-bit PGM`);
  const width = Number(header[1]);
  const height = Number(header[2]);
  // The copy gives the image a plain Uint8Array of its own instead of a view into the unzipped
  // file.
  return { width, height, data: new Uint8Array(file.subarray(header[0].length)) };
}

describe("TesseractTextRecognizer", () => {
  // Constructing it starts nothing; the worker comes up with the first image and lives until the
  // hook below closes it.
  const recognizer = new TesseractTextRecognizer(nodePaths);
  afterAll(() => recognizer.close());

  it("reads a rendered ticket table cell by cell, with 1 and l, 0 and O told apart", async () => {
    const image = readPgm(join(import.meta.dirname, "fixtures", "ticket_table.pgm.gz"));
    const text = await recognizer.processImage(image);
    expect(text.blocks.map((b) => b.text)).toEqual([
      "QEL WORLD TOUR",
      "LEVEL", "ZONE", "ROW", "SEAT",
      "12", "A1", "Bc", "7",
      "12/3/2025", "19:00",
    ]);
    // Boxes are in the image's pixels. The bounds leave some room, as they only have to show that
    // the box belongs to this cell.
    const zone = text.blocks.find((b) => b.text === "ZONE")!.boundingBox;
    expect(zone.left).toBeGreaterThanOrEqual(180);
    expect(zone.right).toBeLessThan(260);
    expect(zone.bottom).toBeLessThanOrEqual(112);
  }, 60_000);

  it("refuses an image whose bytes do not match its size, before starting the engine", async () => {
    const fresh = new TesseractTextRecognizer(nodePaths);
    // A 4 × 4 image needs 16 bytes, so 15 is one short. The 0 × 0 image below has a matching byte
    // count and is refused for its size.
    await expect(fresh.processImage({ width: 4, height: 4, data: new Uint8Array(15) })).rejects.toBeInstanceOf(GrayImageError);
    await expect(fresh.processImage({ width: 0, height: 0, data: new Uint8Array(0) })).rejects.toBeInstanceOf(GrayImageError);
    // The image check runs ahead of the worker's start, so there is no worker to terminate here.
    await fresh.close();
  });

  it("refuses images once closed", async () => {
    const closed = new TesseractTextRecognizer(nodePaths);
    await closed.close();
    // One byte fits a 1 × 1 image, so only the closed state can be the reason for the refusal.
    await expect(closed.processImage({ width: 1, height: 1, data: new Uint8Array(1) })).rejects.toBeInstanceOf(
      TextRecognizerClosedError,
    );
  });
});
