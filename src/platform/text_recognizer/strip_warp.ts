import { cornersOf, rectAround, type RotatedBox } from "./rotated_box.ts";
import type { GrayImage, TextRect } from "./recognized_text.ts";

/** The recogniser reads strips of this height. */
export const stripHeight = 48;

export interface TextStrip {
  readonly width: number;
  /** Grey levels, row after row, `width` × `stripHeight`. */
  readonly data: Float32Array;
}

/** The strip width that keeps a box's aspect at the strip height. */
export function stripWidthOf(box: RotatedBox): number {
  return Math.max(1, Math.round((stripHeight * box.width) / Math.max(box.height, 1)));
}

function sample(image: GrayImage, x: number, y: number): number {
  const fx = Math.min(Math.max(x, 0), image.width - 1);
  const fy = Math.min(Math.max(y, 0), image.height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, image.width - 1);
  const y1 = Math.min(y0 + 1, image.height - 1);
  const wx = fx - x0;
  const wy = fy - y0;
  const d = image.data;
  const top = d[y0 * image.width + x0]! + (d[y0 * image.width + x1]! - d[y0 * image.width + x0]!) * wx;
  const bottom = d[y1 * image.width + x0]! + (d[y1 * image.width + x1]! - d[y1 * image.width + x0]!) * wx;
  return top + (bottom - top) * wy;
}

/** The box's content turned upright and scaled to the strip height (bilinear; outside the frame, its edge). */
export function warpStrip(image: GrayImage, box: RotatedBox, width = stripWidthOf(box)): TextStrip {
  const [topLeft, topRight, , bottomLeft] = cornersOf(box);
  const ux = (topRight.x - topLeft.x) / width;
  const uy = (topRight.y - topLeft.y) / width;
  const vx = (bottomLeft.x - topLeft.x) / stripHeight;
  const vy = (bottomLeft.y - topLeft.y) / stripHeight;
  const data = new Float32Array(width * stripHeight);
  for (let v = 0; v < stripHeight; v++) {
    for (let u = 0; u < width; u++) {
      // Boxes count pixel (x, y) as the square from (x, y) to (x + 1, y + 1): sample at pixel centres.
      const x = topLeft.x + (u + 0.5) * ux + (v + 0.5) * vx - 0.5;
      const y = topLeft.y + (u + 0.5) * uy + (v + 0.5) * vy - 0.5;
      data[v * width + u] = sample(image, x, y);
    }
  }
  return { width, data };
}

/** The frame rectangle around the part of a box between strip x `from` and `to` (of a strip `width` wide). */
export function stripSpanRect(box: RotatedBox, width: number, from: number, to: number): TextRect {
  const [topLeft, topRight, , bottomLeft] = cornersOf(box);
  const at = (u: number, v: number) => ({
    x: topLeft.x + (u / width) * (topRight.x - topLeft.x) + v * (bottomLeft.x - topLeft.x),
    y: topLeft.y + (u / width) * (topRight.y - topLeft.y) + v * (bottomLeft.y - topLeft.y),
  });
  return rectAround([at(from, 0), at(to, 0), at(to, 1), at(from, 1)]);
}
