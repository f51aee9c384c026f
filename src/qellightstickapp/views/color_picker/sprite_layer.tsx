import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { Rect } from "../../../lightstick_app_skeleton/index.ts";
import { sharpContext, useBoxSize, type CanvasPaint } from "./sharp_canvas.ts";
import "./color_picker.css";

export interface SpriteLayerProps {
  /** Paints in the parent's box, within `bounds`. */
  readonly paint: CanvasPaint;
  /** Where the drawing lies in a box of width × height; nothing is shown for undefined. */
  readonly bounds: (width: number, height: number) => Rect | undefined;
  /** What the drawing looks like, apart from where it is: painted again only when this changes. */
  readonly drawKey: string;
  /** Where the drawing is: a change moves the painted pixels. */
  readonly placeKey: string;
}

/**
 * A small drawing over the parent's box, such as a cursor: a canvas just the size of the drawing,
 * clipped to the box. A move shifts the pixels already painted by whole device pixels (the drawing
 * may sit up to a device pixel off, which no eye sees) and repaints nothing, neither the sprite nor
 * the layers under it.
 */
export function SpriteLayer({ paint, bounds, drawKey, placeKey }: SpriteLayerProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ paint, bounds });
  /** What was painted last, in which box. */
  const painted = useRef<string | undefined>(undefined);
  const size = useBoxSize(boxRef);
  useLayoutEffect(() => {
    latest.current = { paint, bounds };
  });
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.width <= 0 || size.height <= 0) return;
    const { ratio } = size;
    const area = latest.current.bounds(size.width, size.height);
    canvas.style.display = area ? "block" : "none";
    if (!area) return;
    const left = Math.floor(area.left * ratio);
    const top = Math.floor(area.top * ratio);
    canvas.style.transform = `translate(${left / ratio}px, ${top / ratio}px)`;
    const contentKey = `${drawKey} ${size.width} ${size.height} ${ratio}`;
    // Painted already, for another place: the drawing moves with its canvas.
    if (painted.current === contentKey) return;
    const pixelWidth = Math.ceil(area.width * ratio) + 1;
    const pixelHeight = Math.ceil(area.height * ratio) + 1;
    canvas.style.width = `${pixelWidth / ratio}px`;
    canvas.style.height = `${pixelHeight / ratio}px`;
    const context = sharpContext(canvas, pixelWidth, pixelHeight, ratio, left, top);
    if (!context) return;
    latest.current.paint(context, size.width, size.height);
    painted.current = contentKey;
  }, [drawKey, placeKey, size]);
  return (
    <div ref={boxRef} className="color-picker-layer color-picker-sprite-box">
      <canvas ref={canvasRef} className="color-picker-sprite" />
    </div>
  );
}
