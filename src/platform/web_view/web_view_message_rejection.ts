/** Which check a message to the web view's channel failed. */
export type WebViewRejectionReason = "source" | "origin" | "payload";

const explanations: Readonly<Record<WebViewRejectionReason, string>> = {
  source: "not sent by the web view's own frame",
  origin: "sent from another origin than the loaded page's",
  payload: "not a text message of the web view's channel",
};

/** A message that reached the app's window but was not let through to the channel. */
export class WebViewMessageRejection {
  constructor(
    readonly reason: WebViewRejectionReason,
    /** The sender's origin as the browser reported it ("null" for an opaque one). */
    readonly origin: string,
  ) {}

  toString(): string {
    return `message from origin "${this.origin}" ignored: ${explanations[this.reason]}`;
  }
}
