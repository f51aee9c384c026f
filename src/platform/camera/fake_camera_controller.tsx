/*
 * Stands in for an opened camera in tests, with no device behind it. `initialize` has to finish
 * before `startImageStream` will store a sink; `emit` then hands frames to that sink synchronously
 * until stopping or disposal clears it. Counters and flags record what the code under test did.
 */
import type { ReactNode } from "react";
import { CameraNotInitializedError } from "./camera_not_initialized_error.ts";
import type { CameraController, CameraDescription, CameraFrame, CameraFrameSink } from "./camera_service.ts";

/** A camera the test drives: `emit` offers a frame to the running stream. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  zoomQueries = 0;
  /** Frames the sink wanted, whose pixels a real camera would have copied. */
  copiedFrames = 0;
  private _sink: CameraFrameSink | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly _opening: Promise<void> = Promise.resolve(),
  ) {}

  get streaming(): boolean {
    return this._sink !== undefined;
  }

  async initialize(): Promise<void> {
    // A rejected opening leaves `isInitialized` false, so a later `startImageStream` rejects as
    // well.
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

  async startImageStream(sink: CameraFrameSink): Promise<void> {
    if (!this.isInitialized) throw new CameraNotInitializedError("startImageStream");
    this._sink = sink;
  }

  async stopImageStream(): Promise<void> {
    this._sink = undefined;
  }

  emit(frame: CameraFrame): void {
    const sink = this._sink;
    // Without a sink this is `undefined`, so frames outside a stream and frames turned away both
    // end here uncounted.
    if (!sink?.wants()) return;
    this.copiedFrames += 1;
    sink.take(frame);
  }

  renderPreview(): ReactNode {
    return <div data-testid="camera-preview" data-camera={this.description.id} />;
  }

  async dispose(): Promise<void> {
    this._sink = undefined;
    this.isInitialized = false;
    this.disposed = true;
  }
}
