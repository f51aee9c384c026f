import { BrowserCameraController, requestedFrameSize } from "./browser_camera_controller.tsx";
import { BrowserImagePicker } from "./browser_image_picker.ts";
import type { CameraController, CameraDescription, CameraLensDirection, CameraService, ImagePicker } from "./camera_service.ts";

function lensOf(facingModes: readonly string[] | undefined): CameraLensDirection | undefined {
  if (facingModes?.includes("environment")) return "back";
  if (facingModes?.includes("user")) return "front";
  return undefined;
}

/**
 * The page sees a camera's facing only once access is granted, so the list starts by asking for the
 * back camera. A browser frames upright, so every camera's orientation is 0.
 */
export class BrowserCameraService implements CameraService {
  async availableCameras(): Promise<readonly CameraDescription[]> {
    if (!navigator.mediaDevices?.getUserMedia) return [];
    let chosen: MediaStreamTrack | undefined;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: "environment", ...requestedFrameSize },
      });
      chosen = stream.getVideoTracks()[0];
      for (const track of stream.getTracks()) track.stop();
    } catch {
      // Refused, or no camera at all: the caller offers the picture picker instead.
      return [];
    }
    if (!chosen) return [];
    const settings = chosen.getSettings();
    // The browser's answer to "environment"; when it does not say where the camera faces
    // (a desktop or virtual camera), it is still the one to film a ticket with.
    const first: CameraDescription = {
      id: settings.deviceId ?? "",
      name: chosen.label,
      lensDirection: settings.facingMode === "user" ? "front" : "back",
      sensorOrientation: 0,
    };
    const others = (await navigator.mediaDevices.enumerateDevices())
      .filter((device) => device.kind === "videoinput" && device.deviceId !== first.id)
      .map((device): CameraDescription => {
        const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
        return {
          id: device.deviceId,
          name: device.label,
          lensDirection: lensOf(capabilities?.facingMode) ?? "external",
          sensorOrientation: 0,
        };
      });
    return [first, ...others];
  }

  createController(camera: CameraDescription): CameraController {
    return new BrowserCameraController(camera);
  }

  createImagePicker(): ImagePicker {
    return new BrowserImagePicker();
  }
}
