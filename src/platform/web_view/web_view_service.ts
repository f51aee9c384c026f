import type { ReactNode } from "react";
import type { Observable } from "rxjs";
import type { WebResourceError } from "./web_resource_error.ts";
import type { WebViewMessageRejection } from "./web_view_message_rejection.ts";

export interface WebViewOptions {
  /** The named channel the page posts its messages on. */
  readonly channel: string;
  /** How long a page may take to finish loading before a "timeout" resource error is reported. */
  readonly loadTimeoutMs?: number;
}

export interface WebViewFrameProps {
  /** The frame's accessible name. */
  readonly title: string;
  readonly className?: string;
}

/** One embedded page: what it loads, what it reports, and the frame that shows it. */
export interface WebViewController {
  readonly channel: string;
  /** The address of a load as it started (resolved against the app's address). */
  readonly pageStarted: Observable<string>;
  /** The address of the page that finished loading. */
  readonly pageFinished: Observable<string>;
  readonly resourceErrors: Observable<WebResourceError>;
  /** The channel's messages, as texts: data only, never run or inserted as markup. */
  readonly messages: Observable<string>;
  /** Messages that failed the sender or payload checks. */
  readonly rejectedMessages: Observable<WebViewMessageRejection>;
  /** Starts loading; a load asked for before the frame is drawn starts when it is. */
  loadUrl(url: string): void;
  /** The frame; draw it once. */
  render(props: WebViewFrameProps): ReactNode;
  /** Ends the streams and stops listening. */
  dispose(): void;
}

/** The platform's embedded web view. */
export interface WebViewService {
  create(options: WebViewOptions): WebViewController;
}
