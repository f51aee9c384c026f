/** Response header names in lower case, each with its value. */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpResponse {
  readonly status: number;
  /** Decoded by the charset the response declares; UTF-8 when it declares none. */
  readonly body: string;
  readonly headers: HttpHeaders;
}

export interface HttpStreamResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: HttpHeaders;
  /** The declared Content-Length; `undefined` when the server declares none. */
  readonly contentLength: number | undefined;
  /** The body's chunks as they arrive; a broken stream fails with `HttpTransportError`. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Lets go of a body that will not be read; never fails. */
  cancel(): Promise<void>;
}

/** The HTTP exchanges the app makes: every request is a POST of a JSON text. */
export interface HttpClient {
  /** The whole answer within `timeoutMs`, or `HttpTimeoutError`. */
  postJson(url: string, jsonText: string, options: { readonly timeoutMs: number }): Promise<HttpResponse>;
  /**
   * Answers at the response's head; the body is read through `body`. No time limit of its own:
   * aborting `signal` ends the request, or the body, with `HttpTransportError`.
   */
  postJsonStream(url: string, jsonText: string, options?: { readonly signal?: AbortSignal }): Promise<HttpStreamResponse>;
}

/** No connection, a name that does not resolve, a refused request, or a body that broke off. */
export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";
  constructor(
    readonly url: string,
    cause: unknown,
    readonly during: "request" | "body" = "request",
  ) {
    super(during === "request" ? `request to ${url} failed` : `body of ${url} broke off`, { cause });
  }
}

export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`no answer from ${url} within ${timeoutMs} ms`);
  }
}
