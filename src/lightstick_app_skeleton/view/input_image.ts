import type { GrayImage } from "../../platform/text_recognizer/index.ts";

export type InputImageRotation = 0 | 90 | 180 | 270;

export const inputImageRotations: readonly number[] = [0, 90, 180, 270];

export function isInputImageRotation(degrees: number): degrees is InputImageRotation {
  return inputImageRotations.includes(degrees);
}

export interface InputImageMetadata {
  readonly width: number;
  readonly height: number;
  readonly rotation: InputImageRotation;
  readonly format: "nv21";
  /** Row stride of the luminance plane. */
  readonly bytesPerRow: number;
}

/**
 * A picture for the text recognizer: NV21 bytes (luminance, then chrominance) and their layout.
 * An image of the live feed shares the view's frame buffer, so read it before the next frame
 * (the recognizer copies the luminance at once).
 */
export class InputImage {
  private constructor(
    readonly bytes: Uint8Array,
    readonly metadata: InputImageMetadata,
    /** Where a picked picture came from; none for camera frames. */
    readonly filePath: string | undefined,
  ) {}

  static fromBytes(bytes: Uint8Array, metadata: InputImageMetadata): InputImage {
    return new InputImage(bytes, metadata, undefined);
  }

  /** A picked picture: its luminance, with neutral chrominance, upright. */
  static fromFilePath(path: string, image: GrayImage): InputImage {
    const { width, height } = image;
    const bytes = new Uint8Array(width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2)).fill(128);
    bytes.set(image.data);
    return new InputImage(bytes, { width, height, rotation: 0, format: "nv21", bytesPerRow: width }, path);
  }

  get width(): number {
    return this.metadata.width;
  }

  get height(): number {
    return this.metadata.height;
  }

  get rotation(): InputImageRotation {
    return this.metadata.rotation;
  }

  /** The luminance plane without its row padding; a view of the bytes when there is none. */
  gray(): GrayImage {
    const { width, height, bytesPerRow } = this.metadata;
    if (bytesPerRow === width) return { width, height, data: this.bytes.subarray(0, width * height) };
    const data = new Uint8Array(width * height);
    for (let row = 0; row < height; row += 1) {
      data.set(this.bytes.subarray(row * bytesPerRow, row * bytesPerRow + width), row * width);
    }
    return { width, height, data };
  }
}
