/*
 * Opens one camera and offers its picture as a preview element and as frames for a sink.
 * `initialize` has to come before streaming, which throws without a video track. Frames come from
 * a track processor where the browser has one, otherwise from a video element drawn to a canvas;
 * on both paths the sink is asked before a frame's pixels are fetched. The stored stop function
 * marks a running stream, and `dispose` calls it before stopping the tracks.
 */
import type { ReactNode } from "react";
import { CameraNotInitializedError } from "./camera_not_initialized_error.ts";
import type { CameraController, CameraDescription, CameraFrame, CameraFrameSink, CameraPlane } from "./camera_service.ts";
import { LuminanceFrameSource, lumaChromaFormats } from "./luminance_frame_source.ts";

/** The size asked of the back camera: what the recognizer's frame buffer holds. */
export const requestedFrameSize = { width: 1280, height: 720 } as const;


interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack }) => TrackProcessor;

/**
 * Looked up on `globalThis`, so a browser without the class gives undefined instead of a
 * ReferenceError.
 */
function trackProcessorClass(): TrackProcessorConstructor | undefined {
  return (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
}

interface ZoomRange {
  readonly min?: number;
  readonly max?: number;
}

/** A camera through `getUserMedia`; frames from `MediaStreamTrackProcessor`, else drawn from a video element. */
export class BrowserCameraController implements CameraController {
  private _stream: MediaStream | undefined;
  private _stopStreaming: (() => Promise<void>) | undefined;
  /**
   * Shared by successive frames and replaced only when too small. Each copy overwrites the last,
   * so a sink that keeps a frame's bytes beyond `take` must copy them.
   */
  private _copy = new Uint8Array(0);
  private readonly _drawn = new LuminanceFrameSource();

  constructor(readonly description: CameraDescription) {}

  get isInitialized(): boolean {
    return this._stream !== undefined;
  }

  async initialize(): Promise<void> {
    if (this._stream) return;
    this._stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { deviceId: { exact: this.description.id }, ...requestedFrameSize },
    });
  }

  getMinZoomLevel(): Promise<number> {
    // Without a zoom capability both limits are 1, a range with no room to zoom.
    return Promise.resolve(this._zoom().min ?? 1);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(this._zoom().max ?? 1);
  }

  async startImageStream(sink: CameraFrameSink): Promise<void> {
    const track = this._track("startImageStream");
    if (this._stopStreaming) return;
    const Processor = trackProcessorClass();
    this._stopStreaming = Processor ? this._readFrames(new Processor({ track }), sink) : this._drawFrames(track, sink);
  }

  async stopImageStream(): Promise<void> {
    const stop = this._stopStreaming;
    // Cleared before the wait, so a second stop in the meantime does not run the same function
    // again.
    this._stopStreaming = undefined;
    await stop?.();
  }

  renderPreview(): ReactNode {
    const stream = this._stream;
    return (
      <video
        ref={(video) => {
          // An inline ref runs again on each render; the comparison avoids reassigning the same
          // stream, which would make the video reload.
          if (video && video.srcObject !== stream) video.srcObject = stream ?? null;
        }}
        autoPlay
        muted
        playsInline
        // Stretched like the frame-to-screen translation of the overlay, so outlines sit on the text.
        style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }}
      />
    );
  }

  async dispose(): Promise<void> {
    await this.stopImageStream();
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = undefined;
  }

  private _track(operation: string): MediaStreamTrack {
    const track = this._stream?.getVideoTracks()[0];
    if (!track) throw new CameraNotInitializedError(operation);
    return track;
  }

  private _zoom(): ZoomRange {
    const track = this._stream?.getVideoTracks()[0];
    return ((track?.getCapabilities?.() as { zoom?: ZoomRange } | undefined)?.zoom ?? {});
  }

  private _readFrames(processor: TrackProcessor, sink: CameraFrameSink): () => Promise<void> {
    const reader = processor.readable.getReader();
    let stopped = false;
    const loop = (async () => {
      for (;;) {
        const { value: frame, done } = await reader.read();
        if (done) return;
        try {
          // `continue` still passes through `finally`, so refused frames are closed too. Frames
          // left open can stall the processor, which has a limited supply.
          if (stopped || !sink.wants()) continue;
          const cameraFrame = await this._frameOf(frame);
          // Checked again, since a stop may have come while the frame was being copied.
          if (!stopped && cameraFrame) sink.take(cameraFrame);
        } finally {
          frame.close();
        }
      }
    })();
    return async () => {
      stopped = true;
      // Cancelling ends a waiting read with `done`; awaiting the loop then lets a copy in progress
      // finish before the stop resolves.
      await reader.cancel();
      await loop.catch(() => undefined);
    };
  }

  private async _frameOf(frame: VideoFrame): Promise<CameraFrame | undefined> {
    const width = frame.visibleRect?.width ?? frame.codedWidth;
    const height = frame.visibleRect?.height ?? frame.codedHeight;
    // Other formats (RGB frames of some devices) are drawn to a canvas for their luminance.
    if (!frame.format || !lumaChromaFormats.has(frame.format)) return this._drawn.frameOf(frame, width, height);
    const size = frame.allocationSize();
    if (this._copy.length < size) this._copy = new Uint8Array(size);
    const layout = await frame.copyTo(this._copy);
    const starts = layout.map((plane) => plane.offset);
    const planes: CameraPlane[] = layout.map((plane) => {
      // A plane ends where the next one starts, the last at `size`: offsets 0, 8 and 10 with size
      // 12 give 0–8, 8–10 and 10–12.
      const end = Math.min(...starts.filter((start) => start > plane.offset), size);
      return { bytes: this._copy.subarray(plane.offset, end), bytesPerRow: plane.stride };
    });
    return { width, height, format: frame.format, planes };
  }

  private _drawFrames(track: MediaStreamTrack, sink: CameraFrameSink): () => Promise<void> {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([track]);
    let stopped = false;
    let pending = 0;
    const schedule = (): void => {
      // Both callbacks fire once, so each draw has to schedule the next.
      pending = "requestVideoFrameCallback" in video ? video.requestVideoFrameCallback(draw) : requestAnimationFrame(draw);
    };
    const draw = (): void => {
      if (stopped) return;
      const frame = sink.wants() ? this._drawn.frameOf(video, video.videoWidth, video.videoHeight) : undefined;
      if (frame) sink.take(frame);
      schedule();
    };
    void video.play().then(schedule, () => undefined);
    return async () => {
      // A callback that still runs after this returns at once and schedules nothing more.
      stopped = true;
      if ("cancelVideoFrameCallback" in video) video.cancelVideoFrameCallback(pending);
      else cancelAnimationFrame(pending);
      video.srcObject = null;
    };
  }
}
