import type { TextRect } from "./recognized_text.ts";

/**
 * Boxes in reading order: top to bottom, and left to right among those whose vertical centres lie
 * within half the lower one's height of each other (one line of a slightly tilted ticket).
 */
export function readingOrder<T extends { readonly boundingBox: TextRect }>(items: readonly T[]): T[] {
  const centre = (item: T): number => (item.boundingBox.top + item.boundingBox.bottom) / 2;
  const height = (item: T): number => item.boundingBox.bottom - item.boundingBox.top;
  const sorted = [...items].sort((a, b) => centre(a) - centre(b));
  for (let i = 1; i < sorted.length; i++) {
    for (let j = i; j > 0; j--) {
      const a = sorted[j - 1]!;
      const b = sorted[j]!;
      const sameLine = Math.abs(centre(b) - centre(a)) < Math.min(height(a), height(b)) / 2;
      if (!sameLine || a.boundingBox.left <= b.boundingBox.left) break;
      sorted[j - 1] = b;
      sorted[j] = a;
    }
  }
  return sorted;
}
