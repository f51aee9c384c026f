import { useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from "react";

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export type CanvasPaint = (context: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * A canvas that fills its box and paints at the device's pixel ratio, so that the drawing stays
 * sharp; it repaints when the box or `paint` changes.
 */
export function useSharpCanvas(paint: CanvasPaint): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      setSize((old) => (old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    const context = canvas.getContext("2d");
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    paint(context, size.width, size.height);
  }, [paint, size]);

  return canvasRef;
}

export interface PointerTracking {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * Follows one pointer from down to up, in the element's local coordinates. The pointer is captured,
 * so a drag that leaves the element keeps reporting; an element with no layout box yet reports nothing.
 */
export function usePointerTracking(onPoint: (x: number, y: number, width: number, height: number) => void): PointerTracking {
  const active = useRef<number | undefined>(undefined);
  const report = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    onPoint(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
  };
  const end = (event: PointerEvent<HTMLElement>) => {
    if (active.current !== event.pointerId) return;
    active.current = undefined;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  };
  return {
    onPointerDown: (event) => {
      if (active.current !== undefined) return;
      active.current = event.pointerId;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // No text selection or emulated mouse events from a touch drag.
      event.preventDefault();
      report(event);
    },
    onPointerMove: (event) => {
      if (active.current === event.pointerId) report(event);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
