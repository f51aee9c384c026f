import type { CSSProperties, ReactNode } from "react";
import { Subject, timer, type Subscription } from "rxjs";
import { WebResourceError } from "./web_resource_error.ts";
import { WebViewMessageRejection, type WebViewRejectionReason } from "./web_view_message_rejection.ts";
import type { WebViewController, WebViewFrameProps, WebViewOptions } from "./web_view_service.ts";

const defaultLoadTimeoutMs = 30_000;
const baseSandbox = "allow-scripts allow-forms";

const frameStyle: CSSProperties = { display: "block", width: "100%", height: "100%", border: "none", background: "#111111" };

interface FramePage {
  readonly url: string;
  readonly origin: string;
  /** Whether the frame keeps the page's own origin (`allow-same-origin`). */
  readonly ownOrigin: boolean;
}

/** The text of a `{ channel, message }` post on `channel`, else undefined. */
function channelText(data: unknown, channel: string): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const post = data as { readonly channel?: unknown; readonly message?: unknown };
  return post.channel === channel && typeof post.message === "string" ? post.message : undefined;
}

/**
 * A page in a sandboxed `<iframe>`. Its posts reach the app as window "message" events; one counts
 * only from the frame's own window and the page's origin ("null" while the frame has no origin of
 * its own). A page of the app's own origin never gets `allow-same-origin`: with `allow-scripts` it
 * could reach into the app and lift its own sandbox.
 */
export class IframeWebViewController implements WebViewController {
  readonly channel: string;
  private readonly _loadTimeoutMs: number;
  private readonly _pageStarted = new Subject<string>();
  private readonly _pageFinished = new Subject<string>();
  private readonly _resourceErrors = new Subject<WebResourceError>();
  private readonly _messages = new Subject<string>();
  private readonly _rejectedMessages = new Subject<WebViewMessageRejection>();
  private _frame: HTMLIFrameElement | undefined;
  private _page: FramePage | undefined;
  private _loading = false;
  private _loadTimer: Subscription | undefined;
  private _disposed = false;

  readonly pageStarted = this._pageStarted.asObservable();
  readonly pageFinished = this._pageFinished.asObservable();
  readonly resourceErrors = this._resourceErrors.asObservable();
  readonly messages = this._messages.asObservable();
  readonly rejectedMessages = this._rejectedMessages.asObservable();

  constructor(
    options: WebViewOptions,
    private readonly _window: Window,
  ) {
    this.channel = options.channel;
    this._loadTimeoutMs = options.loadTimeoutMs ?? defaultLoadTimeoutMs;
    _window.addEventListener("message", this._onMessage);
  }

  loadUrl(url: string): void {
    if (this._disposed) return;
    const page = this._pageOf(url);
    if (page === undefined) {
      this._resourceErrors.next(new WebResourceError("invalidUrl", url, "not an http(s) address"));
      return;
    }
    this._page = page;
    if (this._frame) this._start(this._frame, page);
  }

  render(props: WebViewFrameProps): ReactNode {
    return <iframe ref={this._attach} title={props.title} className={props.className} style={frameStyle} onLoad={this._onLoad} />;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._window.removeEventListener("message", this._onMessage);
    this._stopLoadTimer();
    for (const subject of [this._pageStarted, this._pageFinished, this._resourceErrors, this._messages, this._rejectedMessages]) subject.complete();
  }

  private _pageOf(url: string): FramePage | undefined {
    let address: URL;
    try {
      address = new URL(url, this._window.location.href);
    } catch {
      return undefined;
    }
    if (address.protocol !== "http:" && address.protocol !== "https:") return undefined;
    return { url: address.href, origin: address.origin, ownOrigin: address.origin !== this._window.location.origin };
  }

  private readonly _attach = (frame: HTMLIFrameElement): (() => void) => {
    this._frame = frame;
    frame.setAttribute("sandbox", baseSandbox);
    // The app's page is cross-origin isolated (for the text recognizer's threads), which admits a
    // frame only when its page opts in by headers, as the maker's seat page does not, or when the
    // frame is credentialless: the page then loads without cookies, in storage of its own.
    frame.setAttribute("credentialless", "");
    // A remount (React's strict mode) finds the page already in this frame.
    if (this._page && frame.getAttribute("src") !== this._page.url) this._start(frame, this._page);
    return () => {
      if (this._frame !== frame) return;
      this._frame = undefined;
      this._loading = false;
      this._stopLoadTimer();
    };
  };

  private _start(frame: HTMLIFrameElement, page: FramePage): void {
    this._stopLoadTimer();
    // The sandbox is read when the frame navigates, so it is set before the address.
    frame.setAttribute("sandbox", page.ownOrigin ? `${baseSandbox} allow-same-origin` : baseSandbox);
    frame.setAttribute("src", page.url);
    this._loading = true;
    this._pageStarted.next(page.url);
    this._loadTimer = timer(this._loadTimeoutMs).subscribe(() =>
      this._resourceErrors.next(new WebResourceError("timeout", page.url, `not loaded within ${this._loadTimeoutMs} ms`)),
    );
  }

  private _stopLoadTimer(): void {
    this._loadTimer?.unsubscribe();
    this._loadTimer = undefined;
  }

  private readonly _onLoad = (): void => {
    if (!this._loading || this._page === undefined || this._disposed) return;
    this._loading = false;
    this._stopLoadTimer();
    this._pageFinished.next(this._page.url);
  };

  private readonly _onMessage = (event: MessageEvent<unknown>): void => {
    const checked = this._check(event);
    if (typeof checked === "string") this._messages.next(checked);
    else this._rejectedMessages.next(new WebViewMessageRejection(checked.reason, event.origin));
  };

  private _check(event: MessageEvent<unknown>): string | { readonly reason: WebViewRejectionReason } {
    const frameWindow = this._frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return { reason: "source" };
    const page = this._page;
    if (page === undefined || event.origin !== (page.ownOrigin ? page.origin : "null")) return { reason: "origin" };
    return channelText(event.data, this.channel) ?? { reason: "payload" };
  }
}
