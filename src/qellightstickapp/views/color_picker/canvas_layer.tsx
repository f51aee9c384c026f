import { useRef, type ReactNode } from "react";
import { useCanvasPicture } from "./canvas_picture.ts";
import { useRxDrawing, type DrawingSource } from "./rx_drawing.ts";
import { sharpContext, useBoxSize, type CanvasPaint } from "./sharp_canvas.ts";
import "./color_picker.css";

export interface CanvasLayerProps {
  /** What the drawing is made of: read by the callbacks below, followed as they change. */
  readonly sources: readonly DrawingSource[];
  readonly paint: CanvasPaint;
  /** The layer is painted again only when this changes (or its box or the pixel ratio does). */
  readonly drawKey: () => string;
  /** Shown at this opacity without painting again. */
  readonly opacity?: () => number;
}

/**
 * One layer of a stack, filling the box of its parent at the device's pixel ratio so that the
 * drawing stays sharp, and shown as an image once it stays unchanged (the wheel, once per size and
 * ratio); an opacity change is the compositor's alone. Touches go through it to the parent.
 */
export function CanvasLayer({ sources, paint, drawKey, opacity }: CanvasLayerProps): ReactNode {
  const layerRef = useRef<HTMLDivElement>(null);
  const { canvasRef, imageRef, paintFor } = useCanvasPicture();
  const shownOpacity = useRef<string | undefined>(undefined);
  const size = useBoxSize(layerRef);
  useRxDrawing(sources, () => {
    const layer = layerRef.current;
    if (!layer || size.width <= 0 || size.height <= 0) return;
    const nextOpacity = opacity && `${opacity()}`;
    if (nextOpacity !== shownOpacity.current) layer.style.opacity = nextOpacity ?? "";
    shownOpacity.current = nextOpacity;
    paintFor(`${drawKey()} ${size.width} ${size.height} ${size.ratio}`, (canvas) => {
      const context = sharpContext(canvas, Math.round(size.width * size.ratio), Math.round(size.height * size.ratio), size.ratio);
      if (context) paint(context, size.width, size.height);
      return context !== undefined;
    });
  });
  return (
    <div ref={layerRef} className={opacity ? "color-picker-layer color-picker-fading" : "color-picker-layer"}>
      <canvas ref={canvasRef} className="color-picker-layer" />
      <img ref={imageRef} className="color-picker-layer" alt="" style={{ display: "none" }} />
    </div>
  );
}
