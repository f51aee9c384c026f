export type {
  CameraService,
  CameraController,
  CameraDescription,
  CameraLensDirection,
  CameraFrame,
  CameraFrameSink,
  CameraPlane,
  ImagePicker,
  ImageSource,
  PickedImage,
} from "./camera_service.ts";
export { CameraNotInitializedError } from "./camera_not_initialized_error.ts";
export { luminanceOf, lumaChromaFormats, LuminanceFrameSource } from "./luminance_frame_source.ts";
export { BrowserCameraService } from "./browser_camera_service.ts";
export { BrowserCameraController, requestedFrameSize } from "./browser_camera_controller.tsx";
export { BrowserImagePicker, largestPickedSide } from "./browser_image_picker.ts";
export { FakeCameraService } from "./fake_camera_service.ts";
export { FakeCameraController } from "./fake_camera_controller.tsx";
export { FakeImagePicker } from "./fake_image_picker.ts";
