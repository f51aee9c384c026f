/** A colour given as 0xAARRGGBB, as CSS: 0xFFA74B64 is "rgba(167,75,100,1)". */
export function argbColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = Math.round((((value >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff},${(value >>> 8) & 0xff},${value & 0xff},${alpha})`;
}
