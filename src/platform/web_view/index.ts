export type { WebViewService, WebViewController, WebViewOptions, WebViewFrameProps } from "./web_view_service.ts";
export { WebResourceError } from "./web_resource_error.ts";
export type { WebResourceErrorKind } from "./web_resource_error.ts";
export { WebViewMessageRejection } from "./web_view_message_rejection.ts";
export type { WebViewRejectionReason } from "./web_view_message_rejection.ts";
export { IframeWebViewService } from "./iframe_web_view_service.ts";
export { IframeWebViewController } from "./iframe_web_view_controller.tsx";
export { FakeWebViewService } from "./fake_web_view_service.ts";
export { FakeWebViewController } from "./fake_web_view_controller.ts";
