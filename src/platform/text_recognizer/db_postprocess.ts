import { connectedComponents, type PixelComponent } from "./connected_components.ts";
import { minAreaRect } from "./min_area_rect.ts";
import { cornersOf, rectAround, type Point, type RotatedBox } from "./rotated_box.ts";

/** The text detector's output: per pixel, the probability that it lies inside a (shrunk) text region. */
export interface ProbabilityMap {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

export interface DbSettings {
  /** A pixel above this probability is text. */
  readonly threshold: number;
  /** A region whose mean probability inside its box is below this is dropped. */
  readonly boxThreshold: number;
  /** How far a region is grown back: by its area × ratio ÷ perimeter on every side. */
  readonly unclipRatio: number;
  /** Regions whose shorter side is under this many map pixels are dropped. */
  readonly minSide: number;
}

/** PP-OCR's own post-processing values for its DB detector. */
export const dbSettings: DbSettings = { threshold: 0.3, boxThreshold: 0.6, unclipRatio: 1.5, minSide: 3 };

export interface ScoredBox {
  readonly box: RotatedBox;
  readonly score: number;
}

function hullPoints(component: PixelComponent): Point[] {
  const points: Point[] = [];
  component.rowStarts.forEach((start, row) => {
    const y = component.top + row;
    const end = component.rowEnds[row]! + 1;
    // Pixel corners, so that a region one pixel high still has an area.
    points.push({ x: start, y }, { x: start, y: y + 1 }, { x: end, y }, { x: end, y: y + 1 });
  });
  return points;
}

/** The mean probability of the map pixels whose centres lie inside the box. */
function meanInside(map: ProbabilityMap, box: RotatedBox): number {
  const around = rectAround(cornersOf(box));
  const left = Math.max(0, Math.floor(around.left));
  const right = Math.min(map.width - 1, Math.ceil(around.right));
  const top = Math.max(0, Math.floor(around.top));
  const bottom = Math.min(map.height - 1, Math.ceil(around.bottom));
  const ux = Math.cos(box.angle);
  const uy = Math.sin(box.angle);
  let sum = 0;
  let count = 0;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      const dx = x + 0.5 - box.cx;
      const dy = y + 0.5 - box.cy;
      if (Math.abs(dx * ux + dy * uy) <= box.width / 2 && Math.abs(-dx * uy + dy * ux) <= box.height / 2) {
        sum += map.data[y * map.width + x]!;
        count++;
      }
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** The box grown by the same distance on every side: its area × ratio ÷ its perimeter. */
export function unclip(box: RotatedBox, ratio: number): RotatedBox {
  const distance = (box.width * box.height * ratio) / (2 * (box.width + box.height));
  return { ...box, width: box.width + 2 * distance, height: box.height + 2 * distance };
}

/**
 * The text boxes of a detector map, in map pixels: the regions above the threshold, each boxed by
 * its smallest rotated rectangle, kept when the detector is sure enough inside it, then grown back
 * to the size of the text (the model marks a shrunk core of each word).
 */
export function detectTextBoxes(map: ProbabilityMap, settings: DbSettings = dbSettings): ScoredBox[] {
  const bitmap = new Uint8Array(map.data.length);
  for (let i = 0; i < bitmap.length; i++) bitmap[i] = map.data[i]! > settings.threshold ? 1 : 0;
  const boxes: ScoredBox[] = [];
  for (const component of connectedComponents(bitmap, map.width, map.height)) {
    const core = minAreaRect(hullPoints(component));
    if (Math.min(core.width, core.height) < settings.minSide) continue;
    const score = meanInside(map, core);
    if (score < settings.boxThreshold) continue;
    const box = unclip(core, settings.unclipRatio);
    if (Math.min(box.width, box.height) < settings.minSide + 2) continue;
    boxes.push({ box, score });
  }
  return boxes;
}

/** A box of a map scaled by (sx, sy) into frame pixels: the scaled corners' smallest rectangle. */
export function scaleBox(box: RotatedBox, sx: number, sy: number): RotatedBox {
  return minAreaRect(cornersOf(box).map((c) => ({ x: c.x * sx, y: c.y * sy })));
}
