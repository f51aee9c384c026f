/*
 * Runs the controller's frame stream without a camera: `getUserMedia` and
 * `MediaStreamTrackProcessor` are stubs, the latter a stream of four small frames that then ends.
 * The frames count their copies and record their closing, which shows that a refused frame costs
 * no copy and is still released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserCameraController } from "./browser_camera_controller.tsx";
import type { CameraFrame } from "./camera_service.ts";

/** A 4 × 2 I420 frame as `VideoFrame` gives it: three planes, copied on request. */
class FakeVideoFrame {
  readonly format = "I420";
  readonly codedWidth = 4;
  readonly codedHeight = 2;
  readonly visibleRect = { width: 4, height: 2 };
  copies = 0;
  closed = false;

  constructor(readonly first: number) {}

  allocationSize(): number {
    // Eight luma bytes for 4 × 2 pixels and two chroma planes of 2 bytes: 8 + 2 + 2 = 12.
    return 12;
  }

  async copyTo(into: Uint8Array): Promise<{ offset: number; stride: number }[]> {
    this.copies += 1;
    // Consecutive values from `first` tell the frames apart: the second frame holds 2 to 13.
    into.set(Array.from({ length: 12 }, (_, n) => this.first + n));
    return [
      { offset: 0, stride: 4 },
      { offset: 8, stride: 2 },
      { offset: 10, stride: 2 },
    ];
  }

  close(): void {
    this.closed = true;
  }
}

let frames: FakeVideoFrame[];

beforeEach(() => {
  frames = [1, 2, 3, 4].map((first) => new FakeVideoFrame(first));
  const track = { stop: vi.fn() } as unknown as MediaStreamTrack;
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia: vi.fn(async () => stream) } });
  vi.stubGlobal(
    "MediaStreamTrackProcessor",
    class {
      readonly readable = new ReadableStream({
        start(controller) {
          for (const frame of frames) controller.enqueue(frame);
          controller.close();
        },
      });
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe("BrowserCameraController's frame stream", () => {
  it("copies only the frames the sink wants, hands each on while it is current and closes every frame", async () => {
    const controller = new BrowserCameraController({ id: "back", name: "back", lensDirection: "back", sensorOrientation: 0 });
    await controller.initialize();
    const taken: number[][] = [];
    let asked = 0;
    await controller.startImageStream({
      // Every other frame, as a gate would let through.
      wants: () => ++asked % 2 === 0,
      // Spread into a new array, because the planes are views of a buffer the controller reuses
      // for the next copy.
      take: (frame: CameraFrame) => taken.push([...frame.planes[0]!.bytes]),
    });
    // `startImageStream` resolves before the frames are read, so the test waits for the last one
    // to close.
    await vi.waitFor(() => expect(frames.every((frame) => frame.closed)).toBe(true));
    expect(asked).toBe(4);
    expect(frames.map((frame) => frame.copies)).toEqual([0, 1, 0, 1]);
    // The second and fourth frames, cut to their luma plane: bytes 0 to 7, as the next plane
    // starts at 8.
    expect(taken).toEqual([
      [2, 3, 4, 5, 6, 7, 8, 9],
      [4, 5, 6, 7, 8, 9, 10, 11],
    ]);
    await controller.dispose();
  });
});
