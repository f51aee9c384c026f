/*
 * Guards the recognizer's input: a grey image must have whole, positive sides and exactly one byte
 * per pixel, or an error carrying the mismatched numbers is thrown.
 */
import type { GrayImage } from "./recognized_text.ts";

/** An image whose bytes do not match its width and height. */
export class GrayImageError extends Error {
  override readonly name = "GrayImageError";
  readonly width: number;
  readonly height: number;
  readonly length: number;

  constructor(image: GrayImage) {
    super(`a ${image.width} × ${image.height} grey image needs ${image.width * image.height} bytes, not ${image.data.length}`);
    this.width = image.width;
    this.height = image.height;
    this.length = image.data.length;
  }
}

export function checkGrayImage(image: GrayImage): void {
  const { width, height, data } = image;
  // `Number.isInteger` also refuses NaN and infinity, which the comparisons with 1 would not both
  // catch. A 2 × 3 image passes with 6 bytes only; an empty image is refused even though 0 bytes
  // would match.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || data.length !== width * height) {
    throw new GrayImageError(image);
  }
}
