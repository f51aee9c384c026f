/** Why a page of the web view did not load, as far as a browser frame lets us see it. */
export type WebResourceErrorKind = "invalidUrl" | "timeout";

/** A page load that failed; reported to the screen, never thrown. */
export class WebResourceError extends Error {
  override readonly name = "WebResourceError";
  constructor(
    readonly kind: WebResourceErrorKind,
    readonly url: string,
    detail: string,
  ) {
    super(`${detail}: ${url}`);
  }
}
