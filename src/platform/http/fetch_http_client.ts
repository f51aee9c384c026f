/*
 * Sends JSON texts by POST through `fetch` and turns its failures into the two error types of the
 * HTTP client contract. A whole answer is read to its end under one time limit and then decoded; a
 * streamed one is handed over at its head, and its chunks are taken from the reader only as the
 * caller iterates. The generator and `cancel` share that one reader, so either can release the
 * connection.
 */
import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpClient,
  type HttpHeaders,
  type HttpResponse,
  type HttpStreamResponse,
} from "./http_client.ts";

const jsonHeaders = { "Content-Type": "application/json" };

function headersOf(response: Response): HttpHeaders {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

function contentLengthOf(response: Response): number | undefined {
  const text = response.headers.get("content-length");
  // Only plain digits count: an empty header would otherwise become 0 and a malformed one NaN.
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : undefined;
}

/** A charset label that the platform does not know reads as UTF-8 rather than failing the answer. */
function decodeText(bytes: ArrayBuffer, contentType: string | null): string {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1] ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(bytes);
}

async function* chunksOf(url: string, reader: ReadableStreamDefaultReader<Uint8Array>): AsyncGenerator<Uint8Array> {
  let done = false;
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        // A failed read has already ended the stream, so the `finally` below has nothing to
        // cancel.
        done = true;
        throw new HttpTransportError(url, error, "body");
      }
      if (step.done) {
        done = true;
        return;
      }
      yield step.value;
    }
  } finally {
    // A reader that stops early must not leave the connection half-read.
    if (!done) await reader.cancel().catch(() => undefined);
  }
}

/** The browser's (and Node's) `fetch`. */
export class FetchHttpClient implements HttpClient {
  async postJson(url: string, jsonText: string, options: { readonly timeoutMs: number }): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(options.timeoutMs);
    try {
      const response = await fetch(url, { method: "POST", headers: jsonHeaders, body: jsonText, signal });
      const bytes = await response.arrayBuffer();
      return { status: response.status, body: decodeText(bytes, response.headers.get("content-type")), headers: headersOf(response) };
    } catch (error) {
      // The signal also covers reading the body; it aborts only through the time limit, so its
      // state tells a timeout from a lost connection.
      if (signal.aborted) throw new HttpTimeoutError(url, options.timeoutMs);
      throw new HttpTransportError(url, error);
    }
  }

  async postJsonStream(url: string, jsonText: string, options: { readonly signal?: AbortSignal } = {}): Promise<HttpStreamResponse> {
    let response: Response;
    try {
      response = await fetch(url, { method: "POST", headers: jsonHeaders, body: jsonText, signal: options.signal });
    } catch (error) {
      throw new HttpTransportError(url, error);
    }
    const stream = response.body;
    const reader = stream?.getReader();
    return {
      status: response.status,
      reasonPhrase: response.statusText,
      headers: headersOf(response),
      contentLength: contentLengthOf(response),
      body: reader ? chunksOf(url, reader) : (async function* () {})(),
      cancel: async () => {
        // Needed for a body nobody iterates: a generator that was never started does not run its
        // `finally`. A failing cancel is swallowed, since the contract says this never fails.
        await reader?.cancel().catch(() => undefined);
      },
    };
  }
}
