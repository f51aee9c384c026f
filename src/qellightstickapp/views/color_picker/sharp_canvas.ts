import { useLayoutEffect, useState, type RefObject } from "react";

/** A box in CSS pixels and the device pixels per CSS pixel it is drawn at. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** Paints in the CSS pixels of a box of width × height. */
export type CanvasPaint = (context: CanvasRenderingContext2D, width: number, height: number) => void;

const pixelRatio = () => window.devicePixelRatio || 1;

/** The element's box and the device's pixel ratio, followed as either changes. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): CanvasSize {
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0, ratio: 1 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let ratioQuery: MediaQueryList | undefined;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const ratio = pixelRatio();
      setSize((old) => (old.width === box.width && old.height === box.height && old.ratio === ratio ? old : { width: box.width, height: box.height, ratio }));
      // A zoom or another screen changes the ratio without resizing the box.
      ratioQuery?.removeEventListener("change", measure);
      ratioQuery = window.matchMedia?.(`(resolution: ${ratio}dppx)`);
      ratioQuery?.addEventListener("change", measure);
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      ratioQuery?.removeEventListener("change", measure);
    };
  }, [ref]);
  return size;
}

/**
 * Readies a canvas of pixelWidth × pixelHeight device pixels, cleared, for painting in CSS pixels:
 * its first pixel shows the device pixel (offsetX, offsetY) of the box it is part of.
 */
export function sharpContext(canvas: HTMLCanvasElement, pixelWidth: number, pixelHeight: number, ratio: number, offsetX = 0, offsetY = 0): CanvasRenderingContext2D | undefined {
  // Setting the size reallocates the pixels: only when it changed.
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  const context = canvas.getContext("2d");
  if (!context) return undefined;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, pixelWidth, pixelHeight);
  context.setTransform(ratio, 0, 0, ratio, -offsetX, -offsetY);
  return context;
}
