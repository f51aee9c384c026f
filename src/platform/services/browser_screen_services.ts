import { BrowserCameraService } from "../camera/index.ts";
import { OnnxTextRecognizerService } from "../text_recognizer/index.ts";
import { IframeWebViewService } from "../web_view/index.ts";
import type { ScreenServices } from "./screen_services.ts";

/** The browser's camera, recognizer and web view; loaded with the first screen that uses one. */
export function createBrowserScreenServices(): ScreenServices {
  return { camera: new BrowserCameraService(), textRecognizer: new OnnxTextRecognizerService(), webView: new IframeWebViewService() };
}
