import type { GrayImage } from "./recognized_text.ts";

/** ImageNet statistics, per channel, which the detector was trained with. */
const mean = [0.485, 0.456, 0.406] as const;
const deviation = [0.229, 0.224, 0.225] as const;

export interface DetectorInput {
  readonly width: number;
  readonly height: number;
  /** Three planes (the grey level in each), normalised: 3 × height × width. */
  readonly data: Float32Array;
}

/** The detector's input size for a frame: the long side brought to `longSide`, both sides multiples of 32. */
export function detectorSize(width: number, height: number, longSide: number): { width: number; height: number } {
  const ratio = longSide / Math.max(width, height);
  const side = (length: number): number => Math.max(32, Math.round((length * ratio) / 32) * 32);
  return { width: side(width), height: side(height) };
}

/** The frame resized bilinearly (pixel centres aligned) to the detector's size and normalised. */
export function detectorInput(image: GrayImage, longSide: number): DetectorInput {
  const { width, height } = detectorSize(image.width, image.height, longSide);
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  const sx = image.width / width;
  const sy = image.height / height;
  const source = image.data;
  const stride = image.width;
  const xs0 = new Int32Array(width);
  const xs1 = new Int32Array(width);
  const xw = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(Math.max((x + 0.5) * sx - 0.5, 0), image.width - 1);
    xs0[x] = Math.floor(fx);
    xs1[x] = Math.min(xs0[x]! + 1, image.width - 1);
    xw[x] = fx - xs0[x]!;
  }
  const scale = mean.map((_, c) => 1 / (255 * deviation[c]!));
  const offset = mean.map((m, c) => m / deviation[c]!);
  for (let y = 0; y < height; y++) {
    const fy = Math.min(Math.max((y + 0.5) * sy - 0.5, 0), image.height - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, image.height - 1);
    const wy = fy - y0;
    const row0 = y0 * stride;
    const row1 = y1 * stride;
    for (let x = 0; x < width; x++) {
      const a = xs0[x]!;
      const b = xs1[x]!;
      const w = xw[x]!;
      const top = source[row0 + a]! + (source[row0 + b]! - source[row0 + a]!) * w;
      const bottom = source[row1 + a]! + (source[row1 + b]! - source[row1 + a]!) * w;
      const level = top + (bottom - top) * wy;
      const at = y * width + x;
      data[at] = level * scale[0]! - offset[0]!;
      data[plane + at] = level * scale[1]! - offset[1]!;
      data[2 * plane + at] = level * scale[2]! - offset[2]!;
    }
  }
  return { width, height, data };
}
