import { AsyncLocalStorage } from "node:async_hooks";
import type { HttpClient, HttpResponse, HttpStreamResponse } from "../src/platform/http/index.ts";
import { sharedClockMs } from "./server_outage_protocol.ts";

/**
 * The platform's HTTP client with every attempt noted against the phone that made it. The phones of
 * one worker share the platform, so the phone is told by the async context its stage runs in.
 */
export class CountingHttpClient implements HttpClient {
  private readonly _phone = new AsyncLocalStorage<number[]>();

  constructor(private readonly _inner: HttpClient) {}

  /** Runs `stage` with the attempts it makes noted in `attempts`. */
  runAs<T>(attempts: number[], stage: () => Promise<T>): Promise<T> {
    return this._phone.run(attempts, stage);
  }

  postJson(url: string, jsonText: string, options: { readonly timeoutMs: number }): Promise<HttpResponse> {
    this._phone.getStore()?.push(sharedClockMs());
    return this._inner.postJson(url, jsonText, options);
  }

  postJsonStream(url: string, jsonText: string, options?: { readonly signal?: AbortSignal }): Promise<HttpStreamResponse> {
    this._phone.getStore()?.push(sharedClockMs());
    return this._inner.postJsonStream(url, jsonText, options);
  }
}
