// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeHttpClient, FetchHttpClient, HttpTimeoutError, HttpTransportError, type HttpStreamResponse } from "./index.ts";

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

/**
 * Shared by the tests of `FetchHttpClient`: one real server on the loopback address, which a test
 * scripts by assigning `handler`.
 */
let server: Server;
let origin: string;
let handler: Handler;
const received: { headers: IncomingMessage["headers"]; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    // Without it a multi-byte character split across two parts would be garbled when they are
    // joined as text.
    request.setEncoding("utf8");
    request.on("data", (part: string) => (body += part));
    request.on("end", () => {
      received.push({ headers: request.headers, body });
      handler(request, body, response);
    });
  });
  // Port 0 lets the system pick a free one, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  received.length = 0;
});

afterAll(async () => {
  // `close` waits for open connections, and `fetch` may keep some alive for reuse; ending them
  // first lets the hook finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Reads a body to its end and gives the chunk sizes; an error from the stream rejects the returned
 * promise, which the tests of broken bodies rely on.
 */
async function collect(response: HttpStreamResponse): Promise<number[]> {
  const sizes: number[] = [];
  for await (const chunk of response.body) sizes.push(chunk.length);
  return sizes;
}

describe("FetchHttpClient", () => {
  const client = new FetchHttpClient();

  it("posts the JSON text as application/json and decodes the answer by its declared charset", async () => {
    // Declared type, bytes sent, text expected. The byte 0xe9 is é in ISO-8859-1 but not valid
    // UTF-8 by itself, so the second row fails if the charset is ignored. The first row sends no
    // type and the last an unknown label; both must fall back to UTF-8.
    const cases: [string | undefined, Buffer, string][] = [
      [undefined, Buffer.from("{\"a\":\"한글\"}", "utf8"), "{\"a\":\"한글\"}"],
      ["application/json; charset=ISO-8859-1", Buffer.from([0x63, 0x61, 0x66, 0xe9]), "café"],
      ["application/json; charset=\"utf-8\"", Buffer.from("日本", "utf8"), "日本"],
      ["text/plain; charset=no-such-charset", Buffer.from("ok", "utf8"), "ok"],
    ];
    for (const [contentType, bytes, text] of cases) {
      handler = (_request, _body, response) => {
        if (contentType) response.setHeader("Content-Type", contentType);
        response.setHeader("X-Probe", "1");
        response.end(bytes);
      };
      const answer = await client.postJson(`${origin}/j`, '{"k":"값"}', { timeoutMs: 2_000 });
      expect(answer).toMatchObject({ status: 200, body: text, headers: { "x-probe": "1" } });
    }
    expect(received[0]).toMatchObject({ body: '{"k":"값"}', headers: { "content-type": "application/json" } });
  });

  it("fails with HttpTimeoutError when the answer does not come within the limit", async () => {
    handler = (_request, _body, response) => {
      // Ten times the client's 50 ms, so the limit passes well before the answer.
      setTimeout(() => response.end("late"), 500);
    };
    await expect(client.postJson(`${origin}/slow`, "{}", { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("fails with HttpTransportError, keeping the cause, when nothing listens", async () => {
    // Listening and closing again yields a port that was just free, where a connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`;
    await new Promise((resolve) => closed.close(resolve));
    const error: unknown = await client.postJson(url, "{}", { timeoutMs: 1_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).cause).toBeDefined();
    await expect(client.postJsonStream(url, "{}")).rejects.toBeInstanceOf(HttpTransportError);
  });

  it("streams the body with its status, reason phrase and declared length", async () => {
    handler = (_request, _body, response) => {
      response.writeHead(201, "Made", { "Content-Length": "6" });
      response.write("abc");
      setTimeout(() => response.end("def"), 20);
    };
    const response = await client.postJsonStream(`${origin}/s`, '{"FW":"1"}');
    expect(response).toMatchObject({ status: 201, reasonPhrase: "Made", contentLength: 6 });
    // The network may join or split the two writes, so only the total of 3 + 3 bytes is fixed.
    expect((await collect(response)).reduce((a, b) => a + b, 0)).toBe(6);
    expect(received[0]).toMatchObject({ body: '{"FW":"1"}', headers: { "content-type": "application/json" } });
  });

  it("reports no length for a chunked body, and a body cut short as HttpTransportError", async () => {
    handler = (_request, _body, response) => {
      // Writing without a Content-Length makes Node send the body in chunked encoding.
      response.write("abc");
      response.end("def");
    };
    const chunked = await client.postJsonStream(`${origin}/c`, "{}");
    expect(chunked.contentLength).toBeUndefined();
    await collect(chunked);

    handler = (_request, _body, response) => {
      response.writeHead(200, { "Content-Length": "100" });
      // Only 3 of the 100 declared bytes are sent. The wait lets head and bytes reach the client
      // first, so the failure falls in the body and not in the request.
      response.write("abc", () => setTimeout(() => response.destroy(), 20));
    };
    const cut = await client.postJsonStream(`${origin}/cut`, "{}");
    await expect(collect(cut)).rejects.toMatchObject({ name: "HttpTransportError", during: "body" });
  });

  it("ends a stalled body when its signal aborts", async () => {
    handler = (_request, _body, response) => {
      response.writeHead(200, { "Content-Length": "100" });
      // The response is never ended: the reader gets 3 bytes and then waits for 97 more until the
      // abort.
      response.write("abc");
    };
    const controller = new AbortController();
    const stalled = await client.postJsonStream(`${origin}/stall`, "{}", { signal: controller.signal });
    const read = collect(stalled);
    setTimeout(() => controller.abort(), 20);
    await expect(read).rejects.toMatchObject({ name: "HttpTransportError", during: "body" });
  });
});

describe("FakeHttpClient", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("records requests and answers as scripted, streams included", async () => {
    const fake = new FakeHttpClient();
    // The kind picks the script: a JSON exchange gets a whole text, a stream gets 2 + 3 bytes and
    // then breaks off.
    fake.respond = (request) =>
      request.kind === "json"
        ? { status: 201, text: "{}" }
        : { chunks: [new Uint8Array(2), new Uint8Array(3)], contentLength: 5, streamError: new Error("cut") };
    expect(await fake.postJson("u1", "{\"a\":1}", { timeoutMs: 5_000 })).toEqual({ status: 201, body: "{}", headers: {} });
    const stream = await fake.postJsonStream("u2", "{}");
    expect(stream.contentLength).toBe(5);
    await expect(collect(stream)).rejects.toBeInstanceOf(HttpTransportError);
    expect(fake.requests).toEqual([
      { kind: "json", url: "u1", body: "{\"a\":1}", timeoutMs: 5_000 },
      { kind: "stream", url: "u2", body: "{}", timeoutMs: undefined },
    ]);
  });

  it("ends a stream that pauses between chunks when its signal aborts, as fetch does", async () => {
    const fake = new FakeHttpClient();
    fake.respond = () => ({
      chunks: (async function* () {
        yield new Uint8Array(4);
        await new Promise(() => undefined);
      })(),
    });
    const controller = new AbortController();
    const stream = await fake.postJsonStream("u", "{}", { signal: controller.signal });
    // `collect` runs synchronously up to its first pull, so a read is already waiting when the
    // abort comes.
    const read = collect(stream);
    controller.abort();
    await expect(read).rejects.toMatchObject({ name: "HttpTransportError", during: "body" });
    controller.abort();
    // With the signal aborted beforehand the call fails before any head arrives, hence `request`
    // and not `body`.
    await expect(fake.postJsonStream("u", "{}", { signal: controller.signal })).rejects.toMatchObject({ during: "request" });
  });

  it("times a stalled answer out on the clock, and reports an unscripted server as unreachable", async () => {
    vi.useFakeTimers();
    const fake = new FakeHttpClient();
    // Nothing is scripted yet, so the default responder throws; the error comes through without
    // the clock moving.
    await expect(fake.postJson("u", "{}", { timeoutMs: 100 })).rejects.toBeInstanceOf(HttpTransportError);
    fake.respond = () => new Promise(() => undefined);
    const answer = fake.postJson("u", "{}", { timeoutMs: 5_000 });
    const settled = vi.fn();
    // Also handles the rejection: the limit strikes while the clock is advanced, before the last
    // `expect` attaches, and would otherwise count as unhandled.
    answer.catch(settled);
    // One millisecond short of the limit; the next step reaches exactly 5000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
