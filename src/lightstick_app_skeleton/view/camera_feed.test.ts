/*
 * Drives the camera feed against a fake camera service and a fake clock, from choosing a camera to
 * closing it. Tests list the cameras, start the feed, advance the time and emit frames by hand,
 * then look at the images the callback collected. Frames pass the gate's timing first and the
 * format and size checks after, and the tests cover both stages separately. The remaining cases
 * follow the picture picker and the order of start and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CameraDescription, CameraFrame, FakeCameraService } from "../../platform/camera/index.ts";
import { createFakePlatform, installPlatform } from "../../platform/services/index.ts";
import { CameraFeed, chooseCamera } from "./camera_feed.ts";
import type { InputImage } from "./input_image.ts";

const camera = (id: string, lensDirection: CameraDescription["lensDirection"], sensorOrientation: number): CameraDescription => ({
  id,
  name: id,
  lensDirection,
  sensorOrientation,
});

/** A 4 × 2 I420 frame whose luminance counts up from `first`, with a padded row stride of 6. */
function frame(first = 0, overrides: Partial<CameraFrame> = {}): CameraFrame {
  // Each row is four pixels and two padding bytes of 99, which stay unshifted so that a test can
  // tell padding from luminance. With first = 16 the rows hold 16 to 19 and 20 to 23.
  const luma = Uint8Array.from([0, 1, 2, 3, 99, 99, 4, 5, 6, 7, 99, 99], (v) => (v === 99 ? v : v + first));
  return {
    width: 4,
    height: 2,
    format: "I420",
    planes: [
      { bytes: luma, bytesPerRow: 6 },
      { bytes: Uint8Array.from([10, 11, 12]), bytesPerRow: 2 },
      { bytes: Uint8Array.from([20, 21]), bytesPerRow: 2 },
    ],
    ...overrides,
  };
}

describe("chooseCamera", () => {
  // The expected value is an index into the list, not an id: in the first case b0 at index 1 is
  // passed over for b90 at index 2. With no camera of the wanted lens it is -1, which the feed
  // takes as the cue for the picker.
  it.each([
    { name: "the back camera turned by 90° first", cameras: [camera("f", "front", 90), camera("b0", "back", 0), camera("b90", "back", 90)], chosen: 2 },
    { name: "an only back camera turned by 270°", cameras: [camera("f", "front", 90), camera("b270", "back", 270)], chosen: 1 },
    { name: "no back camera: none", cameras: [camera("f", "front", 90), camera("usb", "external", 0)], chosen: -1 },
    { name: "no camera: none", cameras: [], chosen: -1 },
  ])("$name", ({ cameras, chosen }) => {
    expect(chooseCamera(cameras, "back")).toBe(chosen);
  });
});

describe("CameraFeed", () => {
  let cameras: FakeCameraService;
  let images: InputImage[];
  let feed: CameraFeed;

  beforeEach(() => {
    // The gate measures with performance.now(), so time passes for it only when a test advances
    // the fake clock.
    vi.useFakeTimers();
    const fake = createFakePlatform();
    installPlatform(fake);
    cameras = fake.camera;
    images = [];
    feed = new CameraFeed({ onImage: (image) => images.push(image) });
  });
  afterEach(() => vi.useRealTimers());

  // Starts the feed on the given cameras and returns the controller it opened. With an empty list
  // no controller is created, so such callers must not use the result.
  async function startOn(...list: CameraDescription[]) {
    cameras.cameras = list;
    await feed.start();
    return cameras.lastController!;
  }

  it("opens the chosen back camera, queries its zoom and streams", async () => {
    const controller = await startOn(camera("f", "front", 90), camera("b", "back", 270));
    expect(controller.description.id).toBe("b");
    expect(controller.streaming).toBe(true);
    // One query for the smallest zoom level and one for the largest.
    expect(controller.zoomQueries).toBe(2);
    expect(feed.mode.value).toBe("liveFeed");
    expect(feed.streaming.value).toBe(true);
  });

  it("hands on the first frame past 500 ms as NV21 with the camera's rotation, copying no other, never waiting for the callback", async () => {
    const controller = await startOn(camera("b", "back", 90));
    const seen: number[][] = [];
    // A callback still busy (its promise never settles) does not hold the feed back.
    feed.setOnImage((image) => {
      images.push(image);
      // Copied at once, since every image shares the feed's one buffer and the next frame
      // overwrites it.
      seen.push([...image.gray().data]);
      return new Promise(() => undefined);
    });
    // 33 frames of 33 ms make 1089 ms. Frame 16 passes at 528 ms and restarts the gate; frame 32
    // passes another 528 ms later, and frame 33 is held back.
    for (let n = 1; n <= 33; n += 1) {
      vi.advanceTimersByTime(33);
      controller.emit(frame(n));
    }
    expect(images).toHaveLength(2);
    // The gate is asked before a frame is copied: the 31 frames it held back were never copied.
    expect(controller.copiedFrames).toBe(2);
    expect(images[0].metadata).toEqual({ width: 4, height: 2, rotation: 90, format: "nv21", bytesPerRow: 6 });
    // Frames 16 and 32 came at 528 and 1056 ms; the luminance without the stride padding.
    expect(seen).toEqual([[16, 17, 18, 19, 20, 21, 22, 23], [32, 33, 34, 35, 36, 37, 38, 39]]);
    // Both share the one buffer: luminance with its padding, then plane 1's whole pair.
    expect(images[1].bytes).toBe(images[0].bytes);
    expect(images[0].bytes.length).toBe(1280 * 720 * 1.5);
    // The buffer now holds frame 32 even when read through the first image, which is why the
    // luminance had to be copied inside the callback.
    expect([...images[0].bytes.subarray(0, 14)]).toEqual([32, 33, 34, 35, 99, 99, 36, 37, 38, 39, 99, 99, 10, 11]);
  });

  it("drops the first frame after a pause of more than 5 s", async () => {
    const controller = await startOn(camera("b", "back", 90));
    // 6000 ms is over the 5000 ms pause limit, so this frame only restarts the stopwatch. The next
    // comes 400 ms later, too early, and the last at 600 ms passes.
    vi.advanceTimersByTime(6000);
    controller.emit(frame());
    vi.advanceTimersByTime(400);
    controller.emit(frame());
    expect(images).toHaveLength(0);
    vi.advanceTimersByTime(200);
    controller.emit(frame());
    expect(images).toHaveLength(1);
  });

  // The large frame needs 1920 × 1080 = 2,073,600 luminance bytes, but the buffer holds 1,382,400.
  // With height 3 the plane would need 6 × 2 + 4 = 16 bytes and has 12.
  it.each([
    { name: "an unknown sensor orientation", orientation: 45, override: {} },
    { name: "an unknown format", orientation: 90, override: { format: "RGBA" } },
    { name: "a frame larger than the buffer", orientation: 90, override: { width: 1920, height: 1080, planes: [{ bytes: new Uint8Array(1920 * 1080), bytesPerRow: 1920 }, { bytes: new Uint8Array(2), bytesPerRow: 2 }] } },
    { name: "a luminance plane shorter than the frame", orientation: 90, override: { height: 3 } },
  ])("skips $name and hands on the next good frame without waiting again", async ({ orientation, override }) => {
    const controller = await startOn(camera("b", "back", orientation));
    vi.advanceTimersByTime(600);
    controller.emit(frame(0, override));
    expect(images).toHaveLength(0);
    // The orientation belongs to the camera, not the frame, so no later frame from this one could
    // succeed.
    if (orientation !== 90) return;
    // No time has passed since the bad frame. This one gets through only because the gate restarts
    // after an image is handed on, not when a frame is let in.
    controller.emit(frame());
    expect(images).toHaveLength(1);
  });

  it.each([
    { name: "no back camera", list: [camera("f", "front", 90)], fails: false },
    { name: "no camera at all (or access refused)", list: [], fails: false },
    { name: "a camera that cannot be opened", list: [camera("b", "back", 90)], fails: true },
  ])("falls back to the picture picker for $name", async ({ list, fails }) => {
    cameras.cameras = list;
    // The rejection stands in for a camera held by another program; the controller already exists
    // by then, so it must still be disposed of.
    if (fails) cameras.opening = Promise.reject(new DOMException("busy", "NotReadableError"));
    await feed.start();
    expect(feed.mode.value).toBe("gallery");
    expect(feed.controller.value).toBeUndefined();
    if (fails) expect(cameras.lastController!.disposed).toBe(true);
  });

  it("hands on a picked picture upright, and nothing for a cancelled pick", async () => {
    // With no cameras the feed still creates its picker, which getImage needs; without one it
    // returns early.
    await startOn();
    const gray = { width: 2, height: 2, data: Uint8Array.from([1, 2, 3, 4]) };
    // Answers are used in order: the first pick gives a picture, the second is undefined, a
    // cancelled pick.
    cameras.imagePicker.answers.push({ path: "ticket.jpg", file: new Blob(), image: gray }, undefined);
    await feed.getImage("gallery");
    expect(feed.picked.value?.path).toBe("ticket.jpg");
    expect(images).toHaveLength(1);
    expect(images[0].filePath).toBe("ticket.jpg");
    expect(images[0].rotation).toBe(0);
    expect(images[0].gray()).toEqual(gray);
    await feed.getImage("camera");
    expect(cameras.imagePicker.requests).toEqual(["gallery", "camera"]);
    // Each request clears the earlier picture before asking, so cancelling leaves none shown and
    // the callback is not called again.
    expect(feed.picked.value).toBeUndefined();
    expect(images).toHaveLength(1);
  });

  it("stops the stream and disposes of the camera when it goes", async () => {
    const controller = await startOn(camera("b", "back", 90));
    await feed.stop();
    expect(controller.streaming).toBe(false);
    expect(controller.disposed).toBe(true);
    expect(feed.controller.value).toBeUndefined();
  });

  it("closes a camera that finished opening after the view went, without streaming", async () => {
    cameras.cameras = [camera("b", "back", 90)];
    // Holds the opening back until the test calls open(), so that stop() can run in between.
    let open!: () => void;
    cameras.opening = new Promise((resolve) => (open = resolve));
    const started = feed.start();
    // The controller is created only after the camera list has arrived. Stopping before that would
    // end the start earlier and miss the case tested here.
    await vi.waitFor(() => expect(cameras.lastController).toBeDefined());
    const controller = cameras.lastController!;
    // Stopping raises the run count, so the pending start finds its own number outdated once it
    // resumes and returns before streaming.
    await feed.stop();
    open();
    await started;
    expect(controller.disposed).toBe(true);
    expect(controller.streaming).toBe(false);
    expect(feed.streaming.value).toBe(false);
  });
});
