export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A frame's x on the canvas; frames turned by 90° or 270° are drawn on their side. */
export function translateX(x: number, canvasSize: Size, imageSize: Size, rotation: number): number {
  switch (rotation) {
    case 90:
      return (x * canvasSize.width) / imageSize.height;
    case 270:
      return canvasSize.width - (x * canvasSize.width) / imageSize.height;
    default:
      return (x * canvasSize.width) / imageSize.width;
  }
}

/** A frame's y on the canvas. */
export function translateY(y: number, canvasSize: Size, imageSize: Size, rotation: number): number {
  switch (rotation) {
    case 90:
    case 270:
      return (y * canvasSize.height) / imageSize.width;
    default:
      return (y * canvasSize.height) / imageSize.height;
  }
}
