/*
 * Drives CanvasPicture through paint, wait, snapshot and swap, with fake timers and hand-answered
 * snapshots so that a test decides what happens in between. The fixture replaces toBlob, decode
 * and the object URL functions, and the tests read which element is visible and which URLs were
 * revoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CanvasPicture } from "./canvas_picture.ts";

/** A canvas whose snapshots are answered by hand, an image that decodes at once, and object URLs counted. */
function fixture() {
  const canvas = document.createElement("canvas");
  canvas.width = 30;
  canvas.height = 20;
  const image = document.createElement("img");
  image.decode = () => Promise.resolve();
  const snapshots: ((blob: Blob) => void)[] = [];
  // Holds the callback back until the test calls the stored function, which lets a newer drawing
  // arrive while a snapshot is pending.
  canvas.toBlob = (callback) => void snapshots.push((blob) => callback(blob));
  let made = 0;
  const revoked: string[] = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:${++made}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
  const shows = () => (image.style.display === "none" ? "canvas" : canvas.style.display === "none" ? "image" : "both");
  return { canvas, image, snapshots, revoked, shows, picture: new CanvasPicture(canvas, image) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("CanvasPicture", () => {
  it("shows a drawing on the canvas, then as an image once it stayed unchanged, and gives the canvas's pixels back", async () => {
    const { canvas, image, snapshots, shows, picture } = fixture();
    picture.painted();
    await vi.advanceTimersByTimeAsync(100);
    picture.painted();
    // The second drawing restarted the 150 ms wait, so 200 ms after the first one just 100 ms have
    // counted and no snapshot is taken yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(snapshots).toHaveLength(0);
    expect(shows()).toBe("canvas");
    await vi.advanceTimersByTimeAsync(50);
    snapshots[0]!(new Blob());
    // Advancing by zero lets the promise of decode() settle, after which the swap happens.
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe("image");
    expect(image.src).toBe("blob:1");
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it("never shows an image of an older drawing, and frees every image it no longer shows", async () => {
    const { snapshots, revoked, shows, picture } = fixture();
    picture.painted();
    await vi.advanceTimersByTimeAsync(150);
    snapshots[0]!(new Blob());
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe("image");

    // A new drawing while its snapshot is taken, then another.
    picture.painted();
    expect(shows()).toBe("canvas");
    await vi.advanceTimersByTimeAsync(150);
    picture.painted();
    // The drawing just before this dropped the pending snapshot, so its blob is ignored before a
    // URL is made; the next image is therefore "blob:2".
    snapshots[1]!(new Blob());
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe("canvas");
    await vi.advanceTimersByTimeAsync(150);
    snapshots[2]!(new Blob());
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe("image");
    // "blob:1" is freed when the second image replaces it, not when the canvas came back into
    // view.
    expect(revoked).toEqual(["blob:1"]);

    picture.dispose();
    expect(revoked).toEqual(["blob:1", "blob:2"]);
  });
});
