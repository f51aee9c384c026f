import { createElement, type ReactNode } from "react";
import { Subject } from "rxjs";
import type { WebResourceError } from "./web_resource_error.ts";
import type { WebViewMessageRejection } from "./web_view_message_rejection.ts";
import type { WebViewController, WebViewFrameProps, WebViewOptions } from "./web_view_service.ts";

/** A web view that loads nothing: it records the loads, and a test emits what the page would. */
export class FakeWebViewController implements WebViewController {
  readonly channel: string;
  /** Every address `loadUrl` was given, in order. */
  readonly loads: string[] = [];
  disposed = false;
  private readonly _pageStarted = new Subject<string>();
  private readonly _pageFinished = new Subject<string>();
  private readonly _resourceErrors = new Subject<WebResourceError>();
  private readonly _messages = new Subject<string>();
  private readonly _rejectedMessages = new Subject<WebViewMessageRejection>();

  readonly pageStarted = this._pageStarted.asObservable();
  readonly pageFinished = this._pageFinished.asObservable();
  readonly resourceErrors = this._resourceErrors.asObservable();
  readonly messages = this._messages.asObservable();
  readonly rejectedMessages = this._rejectedMessages.asObservable();

  constructor(readonly options: WebViewOptions) {
    this.channel = options.channel;
  }

  loadUrl(url: string): void {
    this.loads.push(url);
  }

  /** A stand-in element that names the last load, so a screen test can find the frame. */
  render(props: WebViewFrameProps): ReactNode {
    return createElement("div", { role: "document", "aria-label": props.title, className: props.className, "data-url": this.loads.at(-1) ?? "" });
  }

  dispose(): void {
    this.disposed = true;
    for (const subject of [this._pageStarted, this._pageFinished, this._resourceErrors, this._messages, this._rejectedMessages]) subject.complete();
  }

  emitPageStarted(url: string): void {
    this._pageStarted.next(url);
  }

  emitPageFinished(url: string): void {
    this._pageFinished.next(url);
  }

  emitResourceError(error: WebResourceError): void {
    this._resourceErrors.next(error);
  }

  /** A message that passed the sender checks. */
  emitMessage(text: string): void {
    this._messages.next(text);
  }

  emitRejection(rejection: WebViewMessageRejection): void {
    this._rejectedMessages.next(rejection);
  }
}
