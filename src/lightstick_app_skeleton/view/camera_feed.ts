import {
  lumaChromaFormats,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from "../../platform/camera/index.ts";
import { platform } from "../../platform/services/index.ts";
import { Rx } from "../../platform/state/index.ts";
import { CameraFrameGate } from "./camera_frame_gate.ts";
import { InputImage, isInputImageRotation } from "./input_image.ts";
import { convertI420ToNV21 } from "./nv21_conversion.ts";

export type ScreenMode = "liveFeed" | "gallery";

export type CameraLens = "back" | "front";

export interface CameraFeedOptions {
  /** Given every converted frame and every picked picture; not awaited. */
  readonly onImage: (image: InputImage) => void;
  readonly initialCameraLensDirection?: CameraLens;
}

/** The camera of that lens whose frames come turned by 90° (the usual phone back camera), else the first of that lens. */
export function chooseCamera(cameras: readonly CameraDescription[], lens: CameraLens): number {
  const turned = cameras.findIndex((camera) => camera.lensDirection === lens && camera.sensorOrientation === 90);
  return turned >= 0 ? turned : cameras.findIndex((camera) => camera.lensDirection === lens);
}

const ignore = (): void => undefined;

/**
 * The state of the camera view: the live feed of the chosen camera, throttled and converted for the
 * recognizer, or the picture picker when there is no such camera or it cannot be opened.
 */
export class CameraFeed {
  /** 1280 × 720 frames in NV21. */
  static readonly _nv21Size = (1280 * 720 * 3) / 2;

  readonly mode = new Rx<ScreenMode>("liveFeed");
  readonly ready = new Rx(false);
  readonly controller = new Rx<CameraController | undefined>(undefined);
  /** Set once the chosen camera is open and streaming. */
  readonly streaming = new Rx(false);
  readonly picked = new Rx<PickedImage | undefined>(undefined);
  cameras: readonly CameraDescription[] = [];
  cameraIndex = -1;

  private _imagePicker: ImagePicker | undefined;
  private readonly _gate = new CameraFrameGate();
  private readonly _nv21 = new Uint8Array(CameraFeed._nv21Size);
  private _onImage: (image: InputImage) => void;
  private readonly _lens: CameraLens;
  // Counts starts, so that a start overtaken by a stop (and a new start) goes no further.
  private _run = 0;
  private _shown = false;

  constructor(options: CameraFeedOptions) {
    this._onImage = options.onImage;
    this._lens = options.initialCameraLensDirection ?? "back";
  }

  /** Replaces the callback (a redrawn view may give a new one). */
  setOnImage(onImage: (image: InputImage) => void): void {
    this._onImage = onImage;
  }

  async start(): Promise<void> {
    const run = ++this._run;
    this._shown = true;
    this.ready.value = true;
    const cameras = await platform().camera.availableCameras();
    if (run !== this._run) return;
    this.cameras = cameras;
    this._imagePicker = platform().camera.createImagePicker();
    this.cameraIndex = chooseCamera(cameras, this._lens);
    if (this.cameraIndex < 0) {
      this.mode.value = "gallery";
      return;
    }
    await this._startLiveFeed(run, cameras[this.cameraIndex]);
  }

  /** Asks the picker for a picture and hands it on. */
  async getImage(source: ImageSource): Promise<void> {
    this.picked.value = undefined;
    const picker = this._imagePicker;
    if (!picker) return;
    const picked = await picker.pickImage(source);
    if (!picked || !this._shown) return;
    this.picked.value = picked;
    this._onImage(InputImage.fromFilePath(picked.path, picked.image));
  }

  /** Ends the live feed: the stream, then the camera. */
  async stop(): Promise<void> {
    this._run += 1;
    this._shown = false;
    const controller = this.controller.value;
    this.controller.value = undefined;
    this.streaming.value = false;
    if (!controller) return;
    await controller.stopImageStream();
    await controller.dispose();
  }

  private async _startLiveFeed(run: number, camera: CameraDescription): Promise<void> {
    const controller = platform().camera.createController(camera);
    this.controller.value = controller;
    try {
      await controller.initialize();
    } catch {
      // Refused or busy: the picture picker still works.
      if (run === this._run) {
        this.controller.value = undefined;
        this.mode.value = "gallery";
      }
      await controller.dispose();
      return;
    }
    if (run !== this._run) {
      await controller.dispose();
      return;
    }
    controller.getMinZoomLevel().catch(ignore);
    controller.getMaxZoomLevel().catch(ignore);
    this._gate.restart();
    // The gate is asked before the camera copies a frame, so the frames it drops cost no copy.
    await controller.startImageStream({ wants: () => this._gate.isDue(), take: (frame) => this._processCameraImage(frame) });
    if (run === this._run) this.streaming.value = true;
  }

  /** A frame the gate let through; a frame that gives no image leaves the gate open for the next. */
  private _processCameraImage(frame: CameraFrame): void {
    const image = this._inputImageFromCameraImage(frame);
    if (!image) return;
    this._onImage(image);
    this._gate.restart();
  }

  private _inputImageFromCameraImage(frame: CameraFrame): InputImage | undefined {
    const rotation = this.cameras[this.cameraIndex]?.sensorOrientation ?? -1;
    if (!isInputImageRotation(rotation)) return undefined;
    if (!lumaChromaFormats.has(frame.format)) return undefined;
    const luma = frame.planes[0];
    // A plane 0 too short for the frame's size would give the recognizer a torn picture.
    if (!luma || frame.width < 1 || frame.height < 1 || luma.bytesPerRow < frame.width || luma.bytes.length < luma.bytesPerRow * (frame.height - 1) + frame.width) {
      return undefined;
    }
    if (convertI420ToNV21(frame.planes, this._nv21) === undefined) return undefined;
    return InputImage.fromBytes(this._nv21, {
      width: frame.width,
      height: frame.height,
      rotation,
      format: "nv21",
      bytesPerRow: luma.bytesPerRow,
    });
  }
}
