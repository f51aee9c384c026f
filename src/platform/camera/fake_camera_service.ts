import type { CameraDescription, CameraService } from "./camera_service.ts";
import { FakeCameraController } from "./fake_camera_controller.tsx";
import { FakeImagePicker } from "./fake_image_picker.ts";

/** A switchable set of cameras; no cameras at first, as on a phone that refused access. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [];
  readonly controllers: FakeCameraController[] = [];
  readonly imagePicker = new FakeImagePicker();
  listRequests = 0;
  /** What the cameras opened from now on wait for; replace it to hold or fail their opening. */
  opening: Promise<void> = Promise.resolve();

  async availableCameras(): Promise<readonly CameraDescription[]> {
    this.listRequests += 1;
    return [...this.cameras];
  }

  createController(camera: CameraDescription): FakeCameraController {
    const controller = new FakeCameraController(camera, this.opening);
    this.controllers.push(controller);
    return controller;
  }

  createImagePicker(): FakeImagePicker {
    return this.imagePicker;
  }

  get lastController(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }
}
