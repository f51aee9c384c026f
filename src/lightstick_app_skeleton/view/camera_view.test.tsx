/*
 * Renders the camera view on a fake platform and checks what each mode shows. With a back camera
 * the live preview appears with overlay and focus mark, and unmounting closes the camera. Without
 * one the view offers the picker, and a picked picture takes the preview's place. Starting and
 * stopping are asynchronous, so the tests wait for their results instead of reading them straight
 * after rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import type { ScreenMode } from "./camera_feed.ts";
import { CameraView } from "./camera_view.tsx";
import type { InputImage } from "./input_image.ts";

describe("CameraView", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });
  afterEach(cleanup);

  it("shows the back camera's preview with the overlay and the focus mark over it, and closes the camera when it goes", async () => {
    fake.camera.cameras = [{ id: "back", name: "back", lensDirection: "back", sensorOrientation: 90 }];
    const modes: ScreenMode[] = [];
    const view = render(
      <CameraView onImage={() => undefined} customPaint={<span>overlay</span>} focusMark={<span>mark</span>} onModeChange={(mode) => modes.push(mode)} initialCameraLensDirection="back" />,
    );
    expect(await screen.findByTestId("camera-preview")).toBeTruthy();
    expect([screen.getByText("overlay"), screen.getByText("mark")]).toHaveLength(2);
    // The callback is told the initial mode on mounting too, and once only here because the mode
    // never changes.
    expect(modes).toEqual(["liveFeed"]);
    view.unmount();
    // Unmounting does not wait for the feed to stop, hence the polling.
    await vi.waitFor(() => expect(fake.camera.lastController!.disposed).toBe(true));
  });

  it("without a back camera says so, offers the picker, and shows the picked picture in its own proportions", async () => {
    // jsdom makes no object addresses; this test file's window is its own.
    URL.createObjectURL = () => "blob:picked";
    URL.revokeObjectURL = () => undefined;
    const images: InputImage[] = [];
    const modes: ScreenMode[] = [];
    // The box takes its proportions from this decoded image, not from the empty file.
    const wide = { width: 1920, height: 1080, data: new Uint8Array(1920 * 1080) };
    fake.camera.imagePicker.answers.push({ path: "ticket.png", file: new Blob(), image: wide });
    render(<CameraView onImage={(image) => images.push(image)} customPaint={<span>overlay</span>} focusMark={<span>mark</span>} onModeChange={(mode) => modes.push(mode)} />);
    // The buttons are found by translation key, which is the text shown in this setup.
    const fromGallery = await screen.findByRole("button", { name: "fromGallery" });
    expect(screen.getByRole("button", { name: "takePicture" })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("cameraUnavailable");
    // The overlay belongs to a picture, so before a pick there is nothing to lay it over.
    expect([screen.queryByText("overlay"), screen.queryByText("mark")]).toEqual([null, null]);
    // Only the last entry counts, as the view reports liveFeed before it finds no camera.
    expect(modes.at(-1)).toBe("gallery");

    // The asynchronous act lets the pick resolve and the view redraw before the checks below.
    await act(async () => fireEvent.click(fromGallery));
    expect(screen.getByText("imagePathticket.png")).toBeTruthy();
    expect(screen.getByTestId("camera-media-box").style.aspectRatio).toBe("1920 / 1080");
    expect(screen.getByText("overlay")).toBeTruthy();
    // The focus mark is drawn over the live preview only, while the overlay returns with the
    // picture.
    expect(screen.queryByText("mark")).toBeNull();
    expect(fake.camera.imagePicker.requests).toEqual(["gallery"]);
    expect(images.map((image) => image.filePath)).toEqual(["ticket.png"]);
  });
});
