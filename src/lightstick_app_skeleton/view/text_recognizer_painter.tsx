import { useEffect, useRef, useState } from "react";
import type { TextBlock } from "../../platform/text_recognizer/index.ts";
import { translateX, translateY, type Size } from "./coordinates_translator.ts";

export const blockOutlineColor = "#00befd";

/** The part of a 2D context the outlines need. */
export type OutlineContext = Pick<CanvasRenderingContext2D, "clearRect" | "strokeRect" | "strokeStyle" | "lineWidth">;

/** Outlines every block's box, translated from the frame to the canvas; the texts are not drawn. */
export function paintTextBlocks(
  context: OutlineContext,
  canvasSize: Size,
  blocks: readonly TextBlock[],
  imageSize: Size,
  rotation: number,
): void {
  context.clearRect(0, 0, canvasSize.width, canvasSize.height);
  if (blocks.length === 0) return;
  context.strokeStyle = blockOutlineColor;
  context.lineWidth = 1;
  for (const { boundingBox: box } of blocks) {
    const left = translateX(box.left, canvasSize, imageSize, rotation);
    const top = translateY(box.top, canvasSize, imageSize, rotation);
    const right = translateX(box.right, canvasSize, imageSize, rotation);
    const bottom = translateY(box.bottom, canvasSize, imageSize, rotation);
    context.strokeRect(left, top, right - left, bottom - top);
  }
}

export interface TextRecognizerPainterProps {
  readonly blocks: readonly TextBlock[];
  /** The frame's size, in the pixels the boxes are given in. */
  readonly imageSize: Size;
  /** How the frame is turned, in degrees. */
  readonly rotation: number;
}

/** The recognised blocks' outlines over whatever it is laid on, filling that box. */
export function TextRecognizerPainter({ blocks, imageSize, rotation }: TextRecognizerPainterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const { width: imageWidth, height: imageHeight } = imageSize;

  useEffect(() => {
    const element = canvas.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context || size.width === 0 || size.height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintTextBlocks(context, size, blocks, { width: imageWidth, height: imageHeight }, rotation);
  }, [blocks, imageWidth, imageHeight, rotation, size]);

  return (
    <canvas
      ref={canvas}
      data-testid="text-recognizer-painter"
      data-blocks={blocks.length}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
    />
  );
}
