import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, installPlatform, type FakePlatform } from "../../platform/services/index.ts";
import { CameraView } from "./camera_view.tsx";
import type { InputImage } from "./input_image.ts";

describe("CameraView", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });
  afterEach(cleanup);

  it("shows the back camera's preview with the overlay over it, and closes the camera when it goes", async () => {
    fake.camera.cameras = [{ id: "back", name: "back", lensDirection: "back", sensorOrientation: 90 }];
    const view = render(<CameraView onImage={() => undefined} customPaint={<span>overlay</span>} initialCameraLensDirection="back" />);
    expect(await screen.findByTestId("camera-preview")).toBeTruthy();
    expect(screen.getByText("overlay")).toBeTruthy();
    view.unmount();
    await vi.waitFor(() => expect(fake.camera.lastController!.disposed).toBe(true));
  });

  it("without a back camera offers the picker and shows the picked picture's path", async () => {
    // jsdom makes no object addresses; this test file's window is its own.
    URL.createObjectURL = () => "blob:picked";
    URL.revokeObjectURL = () => undefined;
    const images: InputImage[] = [];
    const gray = { width: 1, height: 1, data: Uint8Array.of(7) };
    fake.camera.imagePicker.answers.push({ path: "ticket.png", file: new Blob(), image: gray });
    render(<CameraView onImage={(image) => images.push(image)} customPaint={<span>overlay</span>} />);
    const fromGallery = await screen.findByText("From Gallery");
    expect(screen.getByText("Take a picture")).toBeTruthy();
    expect(screen.queryByText("overlay")).toBeNull();
    await act(async () => fireEvent.click(fromGallery));
    expect(screen.getByText(/^Image path: ticket\.png/)).toBeTruthy();
    expect(screen.getByText("overlay")).toBeTruthy();
    expect(fake.camera.imagePicker.requests).toEqual(["gallery"]);
    expect(images.map((image) => image.filePath)).toEqual(["ticket.png"]);
  });
});
