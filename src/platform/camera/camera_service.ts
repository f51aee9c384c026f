import type { ReactNode } from "react";
import type { GrayImage } from "../text_recognizer/index.ts";

export type CameraLensDirection = "back" | "front" | "external";

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** How far the frames are turned from upright, clockwise, in degrees. */
  readonly sensorOrientation: number;
}

export interface CameraPlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/**
 * One frame of the stream, as luminance-chrominance planes (plane 0 is the luminance). Its bytes
 * belong to the stream and are reused for the next frame: read them during the callback.
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  /** The pixel format's name, such as "I420" or "NV12". */
  readonly format: string;
  readonly planes: readonly CameraPlane[];
}

/**
 * Where the stream's frames go. `wants` is asked as each frame arrives, before its pixels are
 * copied or drawn: a frame it turns away costs nothing but the question.
 */
export interface CameraFrameSink {
  wants(): boolean;
  take(frame: CameraFrame): void;
}

/** One opened camera. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Opens the camera; fails when it cannot (refused, gone, busy). */
  initialize(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  startImageStream(sink: CameraFrameSink): Promise<void>;
  /** Resolves once no further frame will be handed on. */
  stopImageStream(): Promise<void>;
  /** The live preview, filling its box; draw it once. */
  renderPreview(): ReactNode;
  dispose(): Promise<void>;
}

export type ImageSource = "gallery" | "camera";

export interface PickedImage {
  /** The picture's file name, as the phone tells it. */
  readonly path: string;
  readonly file: Blob;
  readonly image: GrayImage;
}

export interface ImagePicker {
  /** Asks the holder for one picture; none when they cancel or the file is no picture. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

/** The phone's cameras and its picture picker. */
export interface CameraService {
  /** The cameras this page may use; none when there is none or access was refused. */
  availableCameras(): Promise<readonly CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
  createImagePicker(): ImagePicker;
}
