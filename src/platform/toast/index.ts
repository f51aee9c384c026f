export type { ToastService, ToastOptions, ToastGravity } from "./toast_service.ts";
export { OverlayToastService } from "./overlay_toast_service.ts";
export { FakeToastService } from "./fake_toast_service.ts";
