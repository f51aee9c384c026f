/** One 8-connected region of set pixels: for each of its rows, the leftmost and rightmost pixel. */
export interface PixelComponent {
  readonly top: number;
  /** Per row from `top` (a region's rows are contiguous): the first and last set pixel's x. */
  readonly rowStarts: Int32Array;
  readonly rowEnds: Int32Array;
  readonly pixels: number;
}

/** The 8-connected regions of the non-zero pixels of a bitmap, in the order their first pixel is met. */
export function connectedComponents(bitmap: Uint8Array, width: number, height: number): PixelComponent[] {
  const seen = new Uint8Array(bitmap.length);
  const stack = new Int32Array(bitmap.length);
  const rowStarts = new Int32Array(height);
  const rowEnds = new Int32Array(height);
  const components: PixelComponent[] = [];
  for (let start = 0; start < bitmap.length; start++) {
    if (bitmap[start] === 0 || seen[start] === 1) continue;
    // Pixels are met in raster order, so no pixel of this region lies above the first one.
    const top = Math.floor(start / width);
    let bottom = top;
    rowStarts[top] = -1;
    rowEnds[top] = -1;
    let pixels = 0;
    let depth = 0;
    stack[depth++] = start;
    seen[start] = 1;
    while (depth > 0) {
      const index = stack[--depth]!;
      const x = index % width;
      const y = (index - x) / width;
      for (; bottom < y; bottom++) {
        rowStarts[bottom + 1] = -1;
        rowEnds[bottom + 1] = -1;
      }
      if (rowStarts[y]! < 0 || x < rowStarts[y]!) rowStarts[y] = x;
      if (x > rowEnds[y]!) rowEnds[y] = x;
      pixels++;
      for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
        for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
          const next = ny * width + nx;
          if (bitmap[next] !== 0 && seen[next] === 0) {
            seen[next] = 1;
            stack[depth++] = next;
          }
        }
      }
    }
    components.push({ top, rowStarts: rowStarts.slice(top, bottom + 1), rowEnds: rowEnds.slice(top, bottom + 1), pixels });
  }
  return components;
}
