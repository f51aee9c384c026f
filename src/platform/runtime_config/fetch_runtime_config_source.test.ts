// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultRuntimeConfig, FetchRuntimeConfigSource, RuntimeConfigError, RuntimeConfigUnreachableError } from "./index.ts";

/**
 * The server calls the entry for the request's path without checking that there is one, so a test
 * that asks for a new path must add it here.
 */
const answers: Record<string, (response: ServerResponse) => void> = {
  "/demo.json": (response) => response.writeHead(200, { "content-type": "application/json" }).end('{"ble": "sim"}'),
  "/missing.json": (response) => response.writeHead(404).end("not found"),
  "/broken.json": (response) => response.writeHead(500).end("oops"),
  // A venue's network: the connection opens, nothing comes back.
  "/silent.json": () => undefined,
};
/**
 * One entry for each request in order of arrival, so the last one belongs to the load just
 * awaited.
 */
const cacheModes: string[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    cacheModes.push(String(request.headers["cache-control"]));
    answers[request.url!]!(response);
  });
  // Port 0 lets the system pick a free port, which is why the origin can be built only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Closing the server waits for connections that are still open, so those left over, such as an
  // unanswered one, are cut first.
  server.closeAllConnections();
  server.close();
});

describe("FetchRuntimeConfigSource.load", () => {
  it("reads the host's file, past the HTTP cache", async () => {
    const { config, errors } = await new FetchRuntimeConfigSource(`${origin}/demo.json`).load();
    expect(config.ble).toBe("sim");
    expect(errors).toEqual([]);
    // Revalidation, as Node's fetch spells it.
    expect(cacheModes.at(-1)).toMatch(/^(no-cache|max-age=0)$/);
  });

  it("takes the defaults quietly when the host has no file", async () => {
    expect(await new FetchRuntimeConfigSource(`${origin}/missing.json`).load()).toEqual({ config: defaultRuntimeConfig, errors: [] });
  });

  it.each([
    ["an error status", "/broken.json", RuntimeConfigError],
    ["no answer within the limit", "/silent.json", RuntimeConfigUnreachableError],
  ])("takes the defaults and reports %s", async (_case, path, kind) => {
    // The limit of 200 ms keeps the silent case short; the error status arrives well before it.
    const { config, errors } = await new FetchRuntimeConfigSource(`${origin}${path}`, 200).load();
    expect(config).toBe(defaultRuntimeConfig);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(kind);
  });

  it("reports a host that does not answer at all", async () => {
    // However the fetch fails here, at once or at the limit of 1000 ms, it rejects into the one
    // catch of `load`, which gives this error.
    const { errors } = await new FetchRuntimeConfigSource("http://127.0.0.1:9/app-config.json", 1000).load();
    expect(errors[0]).toBeInstanceOf(RuntimeConfigUnreachableError);
  });
});
