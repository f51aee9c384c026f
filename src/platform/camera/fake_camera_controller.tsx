import type { ReactNode } from "react";
import { CameraNotInitializedError } from "./camera_not_initialized_error.ts";
import type { CameraController, CameraDescription, CameraFrame, CameraFrameHandler } from "./camera_service.ts";

/** A camera the test drives: `emit` hands a frame to the running stream. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  zoomQueries = 0;
  private _onFrame: CameraFrameHandler | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly _opening: Promise<void> = Promise.resolve(),
  ) {}

  get streaming(): boolean {
    return this._onFrame !== undefined;
  }

  async initialize(): Promise<void> {
    await this._opening;
    this.isInitialized = true;
  }

  async getMinZoomLevel(): Promise<number> {
    this.zoomQueries += 1;
    return 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    this.zoomQueries += 1;
    return 8;
  }

  async startImageStream(onFrame: CameraFrameHandler): Promise<void> {
    if (!this.isInitialized) throw new CameraNotInitializedError("startImageStream");
    this._onFrame = onFrame;
  }

  async stopImageStream(): Promise<void> {
    this._onFrame = undefined;
  }

  emit(frame: CameraFrame): void {
    this._onFrame?.(frame);
  }

  renderPreview(): ReactNode {
    return <div data-testid="camera-preview" data-camera={this.description.id} />;
  }

  async dispose(): Promise<void> {
    this._onFrame = undefined;
    this.isInitialized = false;
    this.disposed = true;
  }
}
