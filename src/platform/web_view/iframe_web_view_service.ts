import { IframeWebViewController } from "./iframe_web_view_controller.tsx";
import type { WebViewController, WebViewOptions, WebViewService } from "./web_view_service.ts";

/** The browser's web view: each page in a sandboxed frame of its own. */
export class IframeWebViewService implements WebViewService {
  constructor(private readonly _window: Window = window) {}

  create(options: WebViewOptions): WebViewController {
    return new IframeWebViewController(options, this._window);
  }
}
