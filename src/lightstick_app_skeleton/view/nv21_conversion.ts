import type { CameraPlane } from "../../platform/camera/index.ts";

/**
 * Writes a frame as NV21 into `out`: all of plane 0 (the luminance), then the bytes of plane 1
 * pair by pair; an odd last byte of plane 1 is left out and plane 2 is not read. Gives the number
 * of bytes written, or none when the frame has fewer than two planes or does not fit.
 */
export function convertI420ToNV21(planes: readonly CameraPlane[], out: Uint8Array): number | undefined {
  const [luma, chroma] = planes;
  if (!luma || !chroma) return undefined;
  const pairs = chroma.bytes.length - (chroma.bytes.length % 2);
  const size = luma.bytes.length + pairs;
  if (size > out.length) return undefined;
  out.set(luma.bytes, 0);
  out.set(chroma.bytes.subarray(0, pairs), luma.bytes.length);
  return size;
}
