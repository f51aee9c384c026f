/**
 * The browser side of the text recognition benchmark: the app's recognizer (the browser build's
 * service, its worker, models and runtime from the dev server) reading the tickets' pictures as
 * grey camera frames.
 */
import { luminanceOf } from "../src/platform/camera/index.ts";
import { OnnxTextRecognizerService, type RecognizedText, type TextRecognizer } from "../src/platform/text_recognizer/index.ts";

export interface Opening {
  readonly loadMs: number;
  readonly firstFrameMs: number;
  readonly downloadedBytes: number;
  readonly crossOriginIsolated: boolean;
}

export interface Reading {
  readonly milliseconds: number;
  readonly text: RecognizedText;
}

const frames = new Map<string, ImageData>();
let recognizer: TextRecognizer | undefined;

async function pixelsOf(url: string): Promise<ImageData> {
  let pixels = frames.get(url);
  if (!pixels) {
    const picture = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext("2d", { willReadFrequently: true })!;
    context.drawImage(picture, 0, 0);
    pixels = context.getImageData(0, 0, picture.width, picture.height);
    frames.set(url, pixels);
  }
  return pixels;
}

/** Reads one picture as the camera feed would hand it on: its luminance. */
export async function read(url: string): Promise<Reading> {
  const pixels = await pixelsOf(url);
  const image = luminanceOf(pixels.data, pixels.width, pixels.height);
  const started = performance.now();
  const text = await recognizer!.processImage(image);
  return { milliseconds: performance.now() - started, text };
}

/** Opens a fresh recognizer as the ticket screen does: loads it, then reads the first frame. */
export async function open(firstFrameUrl: string): Promise<Opening> {
  await pixelsOf(firstFrameUrl);
  recognizer = new OnnxTextRecognizerService().create();
  let downloadedBytes = 0;
  const started = performance.now();
  await recognizer.load((progress) => (downloadedBytes = progress.loadedBytes));
  const loadMs = performance.now() - started;
  await read(firstFrameUrl);
  return { loadMs, firstFrameMs: performance.now() - started, downloadedBytes, crossOriginIsolated };
}

export async function close(): Promise<void> {
  await recognizer?.close();
  recognizer = undefined;
}

/** What the page and its workers hold (the recognizer's engines among them), in bytes; needs cross-origin isolation. */
export async function memoryBytes(): Promise<number | undefined> {
  const measure = (performance as Performance & { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> }).measureUserAgentSpecificMemory;
  return measure ? (await measure.call(performance)).bytes : undefined;
}
