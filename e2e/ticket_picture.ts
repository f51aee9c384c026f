/*
 * Turns picture files into an uncompressed video that a browser can play as its camera. A page
 * decodes the picture to RGBA bytes, which come back to Node as base64; each frame is then
 * converted to planar YUV and written behind a text header. No state is kept between calls. Width
 * and height must be even, since the chroma planes are half as wide and half as high.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";

/** RGBA pixels, four bytes a pixel, row after row. */
export interface RgbaFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** The pixels of a picture file, decoded by the page's browser. */
export async function pictureFrame(page: Page, file: string): Promise<RgbaFrame> {
  const dataUrl = `data:image/png;base64,${(await readFile(file)).toString("base64")}`;
  const { width, height, base64 } = await page.evaluate(async (source) => {
    const picture = await createImageBitmap(await (await fetch(source)).blob());
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(picture, 0, 0);
    const bytes = new Uint8Array(context.getImageData(0, 0, picture.width, picture.height).data.buffer);
    let binary = "";
    // Each byte becomes an argument of String.fromCharCode, so they go in slices of 32768; a whole
    // picture at once could exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: picture.width, height: picture.height, base64: btoa(binary) };
  }, dataUrl);
  return { width, height, rgba: new Uint8Array(Buffer.from(base64, "base64")) };
}

/** The frame as the three I420 planes (BT.601 full range, as "C420jpeg" says; chroma averaged over 2 × 2 pixels). */
export function i420Planes(frame: RgbaFrame): Uint8Array {
  const { width, height, rgba } = frame;
  const chromaWidth = width / 2;
  const chromaHeight = height / 2;
  const out = new Uint8Array(width * height + 2 * chromaWidth * chromaHeight);
  // The planes lie back to back: in a 4 × 2 frame Y takes bytes 0 to 7, U 8 and 9, V 10 and 11.
  const uPlane = width * height;
  const vPlane = uPlane + chromaWidth * chromaHeight;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      out[y * width + x] = Math.round(0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!);
    }
  }
  for (let y = 0; y < chromaHeight; y++) {
    for (let x = 0; x < chromaWidth; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      // Chroma sample (1, 0) averages columns 2 and 3 of rows 0 and 1.
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 4;
        r += rgba[i]!;
        g += rgba[i + 1]!;
        b += rgba[i + 2]!;
      }
      [r, g, b] = [r / 4, g / 4, b / 4];
      out[uPlane + y * chromaWidth + x] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[vPlane + y * chromaWidth + x] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

/** A YUV4MPEG2 video of the frames (all of one size), for Chromium's fake camera, which loops it. */
export function y4mVideo(frames: readonly RgbaFrame[], framesPerSecond = 10): Buffer {
  // The header's size comes from the first frame, so an empty list throws here.
  const { width, height } = frames[0]!;
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`)];
  for (const frame of frames) parts.push(Buffer.from("FRAME\n"), Buffer.from(i420Planes(frame)));
  return Buffer.concat(parts);
}
