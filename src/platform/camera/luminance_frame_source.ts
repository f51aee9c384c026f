import type { GrayImage } from "../text_recognizer/index.ts";
import type { CameraFrame } from "./camera_service.ts";

/** 4:2:0 frame formats whose plane 0 is the luminance and plane 1 chrominance. */
export const lumaChromaFormats: ReadonlySet<string> = new Set(["I420", "I420A", "NV12"]);

/** BT.601 luma of RGBA pixels, in integer steps. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number, into?: Uint8Array): GrayImage {
  const data = into && into.length === width * height ? into : new Uint8Array(width * height);
  for (let i = 0, p = 0; i < data.length; i += 1, p += 4) {
    data[i] = (77 * rgba[p] + 150 * rgba[p + 1] + 29 * rgba[p + 2]) >> 8;
  }
  return { width, height, data };
}

type DrawingCanvas = OffscreenCanvas | HTMLCanvasElement;

export function drawingCanvas(width: number, height: number): DrawingCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Frames for sources that give no luminance plane (a video element, an RGB frame): the picture is
 * drawn, its luma becomes plane 0 and the chroma planes stay neutral grey. Buffers are reused.
 */
export class LuminanceFrameSource {
  private _canvas: DrawingCanvas | undefined;
  private _luma = new Uint8Array(0);
  private _chroma = new Uint8Array(0);

  frameOf(source: CanvasImageSource, width: number, height: number): CameraFrame | undefined {
    if (width < 1 || height < 1) return undefined;
    if (!this._canvas || this._canvas.width !== width || this._canvas.height !== height) {
      this._canvas = drawingCanvas(width, height);
      this._luma = new Uint8Array(width * height);
      this._chroma = new Uint8Array(Math.ceil(width / 2) * Math.ceil(height / 2)).fill(128);
    }
    const context = this._canvas.getContext("2d", { willReadFrequently: true }) as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!context) return undefined;
    context.drawImage(source, 0, 0, width, height);
    luminanceOf(context.getImageData(0, 0, width, height).data, width, height, this._luma);
    const chromaRow = Math.ceil(width / 2);
    return {
      width,
      height,
      format: "I420",
      planes: [
        { bytes: this._luma, bytesPerRow: width },
        { bytes: this._chroma, bytesPerRow: chromaRow },
        { bytes: this._chroma, bytesPerRow: chromaRow },
      ],
    };
  }
}
