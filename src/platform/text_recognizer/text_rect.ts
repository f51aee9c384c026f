import type { TextRect } from "./recognized_text.ts";
import { rectAround } from "./rotated_box.ts";

/** The smallest rectangle around all the given ones. */
export function unionRect(rects: readonly TextRect[]): TextRect {
  return rectAround(rects.flatMap((r) => [{ x: r.left, y: r.top }, { x: r.right, y: r.bottom }]));
}
