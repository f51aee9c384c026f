/*
 * Lets the user choose or take one picture and turns it into luminance pixels. The chosen file is
 * decoded, drawn to a canvas at its reduced size and read back. A cancelled choice, an undecodable
 * file or a missing canvas context gives undefined rather than an error.
 */
import type { GrayImage } from "../text_recognizer/index.ts";
import type { ImagePicker, ImageSource, PickedImage } from "./camera_service.ts";
import { drawingCanvas, luminanceOf } from "./luminance_frame_source.ts";

/** A phone photo is scaled down to this longer side: still sharp for print, and quick to recognise. */
export const largestPickedSide = 1920;

async function grayOf(file: Blob): Promise<GrayImage | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    // Shrinks but never enlarges: 4000 × 3000 gets 0.48 and becomes 1920 × 1440, while 800 × 600
    // keeps 1. The lower bound of 1 below keeps a very narrow picture from rounding to zero width.
    const scale = Math.min(1, largestPickedSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const context = drawingCanvas(width, height).getContext("2d") as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    return luminanceOf(context.getImageData(0, 0, width, height).data, width, height);
  } finally {
    bitmap.close();
  }
}

function chooseFile(source: ImageSource): Promise<File | undefined> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  if (source === "camera") input.setAttribute("capture", "environment");
  return new Promise((resolve) => {
    input.addEventListener("change", () => resolve(input.files?.[0]), { once: true });
    // Without this a dialog closed with no choice would leave the promise, and `pickImage` with
    // it, pending.
    input.addEventListener("cancel", () => resolve(undefined), { once: true });
    input.click();
  });
}

/** `<input type=file accept=image/*>`: the gallery, or with `capture=environment` the back camera. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const file = await chooseFile(source);
    if (!file) return undefined;
    const image = await grayOf(file);
    return image ? { path: file.name, file, image } : undefined;
  }
}
