import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpClient,
  type HttpHeaders,
  type HttpResponse,
  type HttpStreamResponse,
} from "./http_client.ts";

export interface FakeHttpRequest {
  readonly kind: "json" | "stream";
  readonly url: string;
  readonly body: string;
  /** The limit a JSON exchange asked for; `undefined` for a streamed one. */
  readonly timeoutMs: number | undefined;
}

/** What the scripted server answers; every field has a plain default (200 "OK", no headers, empty body). */
export interface FakeHttpAnswer {
  readonly status?: number;
  readonly reasonPhrase?: string;
  readonly headers?: HttpHeaders;
  /** The body of a JSON exchange, or of a stream when `chunks` is not given. */
  readonly text?: string;
  /** A stream's chunks; an async iterable may pause between them, or stall. */
  readonly chunks?: readonly Uint8Array[] | AsyncIterable<Uint8Array>;
  /** Declared for a stream; `undefined` = none declared. */
  readonly contentLength?: number;
  /** A stream breaks off with this after its chunks. */
  readonly streamError?: unknown;
}

/** Answers with `answer`; throwing (or rejecting) is a transport error; a promise that never settles stalls. */
export type FakeHttpResponder = (request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

const unreachable: FakeHttpResponder = () => {
  throw new Error("no server scripted");
};

/** `work`, or `HttpTransportError` as soon as `signal` aborts, as `fetch` does. */
function abortable<T>(work: Promise<T>, url: string, signal: AbortSignal | undefined, during: "request" | "body" = "request"): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpTransportError(url, signal.reason, during));
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/**
 * A scripted server: records every request and answers as `respond` says. Time limits run on
 * `setTimeout`, so fake timers drive them.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  respond: FakeHttpResponder = unreachable;

  async postJson(url: string, jsonText: string, options: { readonly timeoutMs: number }): Promise<HttpResponse> {
    const answer = await this._withTimeout(this._answer({ kind: "json", url, body: jsonText, timeoutMs: options.timeoutMs }), url, options.timeoutMs);
    return { status: answer.status ?? 200, body: answer.text ?? "", headers: answer.headers ?? {} };
  }

  async postJsonStream(url: string, jsonText: string, options: { readonly signal?: AbortSignal } = {}): Promise<HttpStreamResponse> {
    const { signal } = options;
    const answer = await abortable(this._answer({ kind: "stream", url, body: jsonText, timeoutMs: undefined }), url, signal);
    const chunks = answer.chunks ?? [new TextEncoder().encode(answer.text ?? "")];
    return {
      status: answer.status ?? 200,
      reasonPhrase: answer.reasonPhrase ?? "OK",
      headers: answer.headers ?? {},
      contentLength: answer.contentLength,
      body: (async function* () {
        const iterator = (Symbol.asyncIterator in chunks ? chunks : (async function* () { yield* chunks; })())[Symbol.asyncIterator]();
        for (;;) {
          const step = await abortable(iterator.next(), url, signal, "body");
          if (step.done) break;
          yield step.value;
        }
        if (answer.streamError !== undefined) throw new HttpTransportError(url, answer.streamError, "body");
      })(),
      cancel: () => Promise.resolve(),
    };
  }

  private async _answer(request: FakeHttpRequest): Promise<FakeHttpAnswer> {
    this.requests.push(request);
    try {
      return await this.respond(request);
    } catch (error) {
      throw new HttpTransportError(request.url, error);
    }
  }

  private _withTimeout<T>(answer: Promise<T>, url: string, timeoutMs: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
      answer.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
