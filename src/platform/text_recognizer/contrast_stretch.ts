import type { GrayImage } from "./recognized_text.ts";

/** The share of pixels at each end that may saturate: a few specks of noise must not set the range. */
const clippedShare = 0.01;

/**
 * A copy of the image with its grey levels spread over 0–255, the darkest and brightest 1 % clipped.
 * The recognizer reads the grey levels, not only a binarised copy, so a dim, flat frame from a dark
 * hall reads better once its ink and paper lie far apart. A flat image is copied unchanged.
 */
export function stretchContrast(image: GrayImage): GrayImage {
  const { data } = image;
  const histogram = new Uint32Array(256);
  for (const level of data) histogram[level]! += 1;
  const clipped = Math.floor(data.length * clippedShare);
  let low = 0;
  for (let seen = histogram[0]!; seen <= clipped && low < 255; seen += histogram[++low]!);
  let high = 255;
  for (let seen = histogram[255]!; seen <= clipped && high > 0; seen += histogram[--high]!);
  if (high <= low) return { ...image, data: data.slice() };
  const table = new Uint8Array(256);
  for (let level = 0; level < 256; level++) {
    table[level] = Math.min(255, Math.max(0, Math.round(((level - low) * 255) / (high - low))));
  }
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = table[data[i]!]!;
  return { ...image, data: out };
}
