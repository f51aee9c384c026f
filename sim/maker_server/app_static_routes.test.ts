// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { RuntimeConfigReader } from "../../src/platform/runtime_config/index.ts";
import { contentSecurityPolicy } from "./app_static_routes.ts";
import { startMakerServer, type MakerServer } from "./index.ts";

/**
 * Both are filled once in beforeAll and shared by all the tests, which only send requests and
 * change nothing.
 */
let folder: string;
let server: MakerServer;

beforeAll(async () => {
  // mkdtemp adds a random suffix, so runs side by side never share a folder.
  folder = await mkdtemp(join(tmpdir(), "app-routes-"));
  await mkdir(join(folder, "assets"), { recursive: true });
  // Must exist before the server starts: serveApp throws MissingAppError without an index.html.
  await writeFile(join(folder, "index.html"), "<!doctype html><title>app</title>");
  // The eight characters after the first hyphen, "AbC_12-9", fit the hashed-name pattern,
  // underscore and hyphen included.
  await writeFile(join(folder, "assets", "ocr_worker-AbC_12-9.js"), "postMessage(1)");
  // Port 0 lets the system pick a free port, so the tests take the address from the server.
  server = await startMakerServer({ port: 0, appDir: folder, log: () => undefined });
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

// "/logger" names no file in the folder, so it shows that a page route gets the same headers as a
// real file.
it.each(["/", "/logger", "/assets/ocr_worker-AbC_12-9.js"])("%s is isolated and carries the content policy, a worker script too", async (path) => {
  const { headers } = await fetch(server.origin + path);
  expect([headers.get("cross-origin-opener-policy"), headers.get("cross-origin-embedder-policy"), headers.get("content-security-policy")]).toEqual([
    "same-origin",
    "credentialless",
    contentSecurityPolicy,
  ]);
});

it("leaves the API without the page policy", async () => {
  const { headers } = await fetch(`${server.baseUrl}/store_version`);
  expect(headers.get("content-security-policy")).toBeNull();
});

it("serves the demo's configuration beside the app: simulated sticks, bases on its own origin, the four videos", async () => {
  const response = await fetch(`${server.origin}/app-config.json`);
  expect(response.headers.get("cache-control")).toBe("no-cache");
  const { config, errors } = RuntimeConfigReader.read(await response.text());
  expect(errors).toEqual([]);
  // toMatchObject ignores fields not listed here.
  expect(config).toMatchObject({ ble: "sim", serverBase: "/QelCoreController", seatPageBase: "/QelCoreController", update: { source: "deployment" } });
  expect(config.videos).toHaveLength(4);
});
