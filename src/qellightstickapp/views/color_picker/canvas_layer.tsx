import { useLayoutEffect, useRef, type ReactNode } from "react";
import { sharpContext, useBoxSize, type CanvasPaint } from "./sharp_canvas.ts";
import "./color_picker.css";

export interface CanvasLayerProps {
  readonly paint: CanvasPaint;
  /** The layer is painted again only when this changes (or its box or the pixel ratio does). */
  readonly drawKey: string;
  /** Shown at this opacity without painting again. */
  readonly opacity?: number;
}

/**
 * One canvas of a stack, filling the box of its parent at the device's pixel ratio so that the
 * drawing stays sharp; touches go through it to the parent.
 */
export function CanvasLayer({ paint, drawKey, opacity }: CanvasLayerProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latestPaint = useRef(paint);
  const size = useBoxSize(canvasRef);
  useLayoutEffect(() => {
    latestPaint.current = paint;
  });
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.width <= 0 || size.height <= 0) return;
    const context = sharpContext(canvas, Math.round(size.width * size.ratio), Math.round(size.height * size.ratio), size.ratio);
    if (context) latestPaint.current(context, size.width, size.height);
  }, [drawKey, size]);
  return <canvas ref={canvasRef} className="color-picker-layer" style={opacity === undefined ? undefined : { opacity }} />;
}
