export { HttpTimeoutError, HttpTransportError } from "./http_client.ts";
export type { HttpClient, HttpHeaders, HttpResponse, HttpStreamResponse } from "./http_client.ts";
export { FetchHttpClient } from "./fetch_http_client.ts";
export { FakeHttpClient } from "./fake_http_client.ts";
export type { FakeHttpAnswer, FakeHttpRequest, FakeHttpResponder } from "./fake_http_client.ts";
