import type { TextRect } from "./recognized_text.ts";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A rectangle turned by `angle` radians (clockwise on screen, as y runs down) about its centre.
 * `width` runs along the angle, which stays within (−π/4, π/4]: text boxes come out upright.
 */
export interface RotatedBox {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
}

/** The corners in the order top-left, top-right, bottom-right, bottom-left. */
export function cornersOf(box: RotatedBox): [Point, Point, Point, Point] {
  const ux = Math.cos(box.angle);
  const uy = Math.sin(box.angle);
  const hw = box.width / 2;
  const hh = box.height / 2;
  const at = (along: number, across: number): Point => ({
    x: box.cx + ux * along - uy * across,
    y: box.cy + uy * along + ux * across,
  });
  return [at(-hw, -hh), at(hw, -hh), at(hw, hh), at(-hw, hh)];
}

/** The same box described with its angle brought into (−π/4, π/4], swapping the sides as it turns. */
export function uprightBox(box: RotatedBox): RotatedBox {
  let { width, height, angle } = box;
  while (angle > Math.PI / 4) {
    angle -= Math.PI / 2;
    [width, height] = [height, width];
  }
  while (angle <= -Math.PI / 4) {
    angle += Math.PI / 2;
    [width, height] = [height, width];
  }
  return { cx: box.cx, cy: box.cy, width, height, angle };
}

/** The axis-aligned rectangle around the points. */
export function rectAround(points: readonly Point[]): TextRect {
  return {
    left: Math.min(...points.map((p) => p.x)),
    top: Math.min(...points.map((p) => p.y)),
    right: Math.max(...points.map((p) => p.x)),
    bottom: Math.max(...points.map((p) => p.y)),
  };
}
