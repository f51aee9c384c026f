import type { CameraService } from "../camera/index.ts";
import type { TextRecognizerService } from "../text_recognizer/index.ts";
import type { WebViewService } from "../web_view/index.ts";

/** The services only the ticket and seat screens use. */
export interface ScreenServices {
  readonly camera: CameraService;
  readonly textRecognizer: TextRecognizerService;
  readonly webView: WebViewService;
}
