import { useRef, type ReactNode } from "react";
import type { Rect } from "../../../lightstick_app_skeleton/index.ts";
import { useCanvasPicture } from "./canvas_picture.ts";
import { useRxDrawing, type DrawingSource } from "./rx_drawing.ts";
import { sharpContext, useBoxSize, type CanvasPaint } from "./sharp_canvas.ts";
import "./color_picker.css";

export interface SpriteLayerProps {
  /** What the drawing and its place are made of: read by the callbacks below, followed as they change. */
  readonly sources: readonly DrawingSource[];
  /** Paints in the parent's box, within `bounds`. */
  readonly paint: CanvasPaint;
  /** Where the drawing lies in a box of width × height; nothing is shown for undefined. */
  readonly bounds: (width: number, height: number) => Rect | undefined;
  /** What the drawing looks like, apart from where it is: painted again only when this changes. */
  readonly drawKey: () => string;
}

/**
 * A small drawing over the parent's box, such as a cursor, clipped to the box. A move shifts the
 * pixels already painted by whole device pixels (the drawing may sit up to a device pixel off,
 * which no eye sees) on a layer of its own, so it repaints nothing, neither the sprite nor the
 * layers under it.
 */
export function SpriteLayer({ sources, paint, bounds, drawKey }: SpriteLayerProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const spriteRef = useRef<HTMLDivElement>(null);
  const { canvasRef, imageRef, paintFor } = useCanvasPicture();
  /** Where the drawing was put last. */
  const placed = useRef<string | undefined>(undefined);
  const size = useBoxSize(boxRef);
  useRxDrawing(sources, () => {
    const sprite = spriteRef.current;
    if (!sprite || size.width <= 0 || size.height <= 0) return;
    const { ratio } = size;
    const area = bounds(size.width, size.height);
    if (!area) {
      sprite.style.display = "none";
      placed.current = undefined;
      return;
    }
    const left = Math.floor(area.left * ratio);
    const top = Math.floor(area.top * ratio);
    const place = `translate(${left / ratio}px, ${top / ratio}px)`;
    if (place !== placed.current) {
      sprite.style.display = "block";
      sprite.style.transform = place;
      placed.current = place;
    }
    // Painted already, for another place: the drawing moves with its layer.
    paintFor(`${drawKey()} ${size.width} ${size.height} ${ratio}`, (canvas) => {
      const pixelWidth = Math.ceil(area.width * ratio) + 1;
      const pixelHeight = Math.ceil(area.height * ratio) + 1;
      sprite.style.width = `${pixelWidth / ratio}px`;
      sprite.style.height = `${pixelHeight / ratio}px`;
      const context = sharpContext(canvas, pixelWidth, pixelHeight, ratio, left, top);
      if (context) paint(context, size.width, size.height);
      return context !== undefined;
    });
  });
  return (
    <div ref={boxRef} className="color-picker-layer color-picker-sprite-box">
      <div ref={spriteRef} className="color-picker-sprite">
        <canvas ref={canvasRef} className="color-picker-layer" />
        <img ref={imageRef} className="color-picker-layer" alt="" style={{ display: "none" }} />
      </div>
    </div>
  );
}
