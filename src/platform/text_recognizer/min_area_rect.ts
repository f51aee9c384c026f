/*
 * Fits the tightest rotated rectangle around a set of points. The points are first reduced to
 * their convex hull, then the hull is projected onto the axes of each edge direction, and the
 * direction with the smallest area wins. The winning box goes through `uprightBox` before it is
 * returned, so callers do not get the raw edge angle directly.
 */
import { uprightBox, type Point, type RotatedBox } from "./rotated_box.ts";

/**
 * Twice the signed area of the triangle o, a, b: positive for a left turn with y pointing up, zero
 * when the three are in line.
 */
const cross = (o: Point, a: Point, b: Point): number => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** The convex hull, counter-clockwise, without collinear points (Andrew's monotone chain). */
export function convexHull(points: readonly Point[]): Point[] {
  // The chain relies on this order by x, then y; sorting a copy leaves the caller's array as it
  // was.
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    // `<=` drops points in line as well as right turns: for (0,0), (1,0), (2,0) the cross product
    // is 0, so the middle one goes.
    while (lower.length >= 2 && cross(lower.at(-2)!, lower.at(-1)!, p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i]!;
    while (upper.length >= 2 && cross(upper.at(-2)!, upper.at(-1)!, p) <= 0) upper.pop();
    upper.push(p);
  }
  // Each chain ends where the other begins, so its last point is left out to avoid listing it
  // twice.
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/**
 * The smallest-area rectangle around the points: one of its sides lies along an edge of their
 * convex hull, so each edge's direction is tried.
 */
export function minAreaRect(points: readonly Point[]): RotatedBox {
  const hull = convexHull(points);
  if (hull.length === 0) return { cx: 0, cy: 0, width: 0, height: 0, angle: 0 };
  // A single point has no edge, so angle 0 is tried; the modulo closes the hull from its last
  // point back to the first.
  const directions = hull.length === 1 ? [0] : hull.map((p, i) => {
    const q = hull[(i + 1) % hull.length]!;
    return Math.atan2(q.y - p.y, q.x - p.x);
  });
  let best: RotatedBox | undefined;
  let bestArea = Infinity;
  for (const angle of directions) {
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    let minU = Infinity, maxU = -Infinity, minV = Infinity, maxV = -Infinity;
    for (const { x, y } of hull) {
      const u = x * ux + y * uy;
      const v = -x * uy + y * ux;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
    const area = (maxU - minU) * (maxV - minV);
    // The margin keeps the earliest direction when areas tie but for rounding: a 4 × 2 rectangle
    // gives 8 along every edge, and the first edge stays.
    if (area < bestArea - 1e-9) {
      bestArea = area;
      const mu = (minU + maxU) / 2;
      const mv = (minV + maxV) / 2;
      // The centre was found in the turned axes u and v, so it is rotated back into x and y.
      best = { cx: mu * ux - mv * uy, cy: mu * uy + mv * ux, width: maxU - minU, height: maxV - minV, angle };
    }
  }
  return uprightBox(best!);
}
