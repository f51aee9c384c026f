/*
 * Checks the built app as nginx serves it over HTTPS, with the maker's server as the upstream. Raw
 * requests compare status, headers and bytes with the files in dist, and a browser run then takes
 * a simulated stick through firmware update and seat registration. Both parts share one upstream,
 * whose log shows which requests got past nginx. The build must exist before this module loads,
 * because the entry script's name is looked up at load time.
 */
import { readdirSync, readFileSync } from "node:fs";
import { request } from "node:https";
import { gunzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readGbl } from "../sim/gbl/index.ts";
import { contentSecurityPolicy, startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { demoStickMac, dismissUpdatePrompt } from "./browser.ts";
import { chromiumPath } from "./chromium_path.ts";
import { checkNginxSite, NginxDeployment } from "./nginx_deployment.ts";
import { chooseSeat } from "./seat_form.ts";

/**
 * A response read to its end. The body stays as the raw bytes received, so compressed answers can
 * be told apart and unpacked by the test.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let server: MakerServer;
let deployment: NginxDeployment;
let browser: Browser;
/**
 * Grows over the whole file and is not cleared. A test that cares about its own requests notes the
 * length first and looks only at the lines after it.
 */
const serverLog: string[] = [];

beforeAll(async () => {
  // The maker's server alone, without the app: nginx serves that.
  server = await startMakerServer({ port: 0, log: (line) => serverLog.push(line) });
  // Port 0 lets the system pick a free port, so the upstream must be listening before nginx can be
  // told its host and port.
  deployment = await NginxDeployment.start(new URL(server.origin).host);
  // Trusts this run's certificate the way a trusted one is: with a mere certificate-error bypass,
  // Chromium refuses to register the service worker.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [`--ignore-certificate-errors-spki-list=${deployment.certificate.spkiHash}`],
  });
});
afterAll(async () => {
  // Closes in the reverse order of starting, so nginx does not lose its upstream while the browser
  // is still using it.
  await browser?.close();
  await deployment?.close();
  await server?.close();
});

/** A request with the path exactly as written (no URL normalisation), trusting only this run's certificate. */
function get(path: string, headers: Record<string, string> = {}, method = "GET", body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own slash. Written into the URL instead, "/push/./admin"
    // would be folded to "/push/admin" before it was sent.
    const outgoing = request(`${deployment.origin}/`, { path, method, headers, ca: deployment.certificate.pem }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on("error", reject);
    });
    // Covers failures before there is a response, such as a refused connection or a rejected
    // certificate; the handler above covers one that breaks off midway.
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

const distFile = (path: string) => readFileSync(new URL(`../dist${path}`, import.meta.url));
/**
 * The name carries a hash that changes with the content, so it is found by pattern: "index-",
 * eight word characters or hyphens, then ".js" at the very end, which leaves out a ".js.map"
 * beside it.
 */
const entryScript = `/assets/${readdirSync(new URL("../dist/assets/", import.meta.url)).find((name) => /^index-[\w-]{8}\.js$/.test(name))!}`;
/**
 * The policy is the constant exported by the maker server module, so nginx has to send exactly
 * that text.
 */
const appHeaders = {
  "content-security-policy": contentSecurityPolicy,
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "credentialless",
  "x-content-type-options": "nosniff",
  "strict-transport-security": "max-age=63072000",
};

describe("the deployment behind nginx", () => {
  // Only the hashed bundle may be kept for a year (31536000 seconds) without asking, since changed
  // content gets a new name. The other paths keep their names across builds, so a cache must
  // revalidate them.
  it.each([
    ["the entry page", "/", "text/html", "no-cache"],
    ["an app route, answered with the entry page", "/lightstick_connect/ready", "text/html", "no-cache"],
    ["the service worker", "/sw.js", "application/javascript", "no-cache"],
    ["the manifest", "/manifest.webmanifest", "application/manifest+json", "no-cache"],
    ["the deployed version", "/version.json", "application/json", "no-cache"],
    ["a file of the build that has no hash", "/assets/licenses.json", "application/json", "no-cache"],
    ["a hashed bundle", entryScript, "application/javascript", "public, max-age=31536000, immutable"],
    ["the recognizer's module", "/assets/ocr/ort-wasm-simd-threaded.mjs", "text/javascript", "no-cache"],
    ["the recognizer's runtime", "/assets/ocr/ort-wasm-simd-threaded.wasm", "application/wasm", "no-cache"],
  ])("serves %s with its type, caching and the app's headers", async (_case, path, type, caching) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    // The plus in "application/manifest+json" is escaped, or the pattern would read it as a
    // repetition. The tail allows "; charset=utf-8" but no longer type name.
    expect(answer.headers["content-type"]).toMatch(new RegExp(`^${type.replace("+", "\\+")}(;|$)`));
    expect(answer.headers["cache-control"]).toBe(caching);
    expect(answer.headers).toMatchObject(appHeaders);
    // A path without a dot counts as an app route and must return the entry page:
    // "/lightstick_connect/ready" is compared with index.html, "/sw.js" with itself.
    expect(answer.body.equals(distFile(path === "/" || !path.includes(".") ? "/index.html" : path))).toBe(true);
  });

  it("serves the build's compressed copies to a client that asks, and the plain file to one that does not", async () => {
    const gzip = await get(entryScript, { "accept-encoding": "gzip" });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    // Tells caches to keep the variants apart, so a gzip copy is not handed to a client that did
    // not ask for one.
    expect(gzip.headers.vary).toBe("Accept-Encoding");
    expect(gunzipSync(gzip.body).equals(distFile(entryScript))).toBe(true);
    expect((await get(entryScript, { "accept-encoding": "br, gzip" })).headers["content-encoding"]).toBe("br");
    // Node adds no Accept-Encoding of its own, so this request really asks for nothing compressed.
    expect((await get(entryScript)).headers["content-encoding"]).toBeUndefined();
  });

  it("serves the deployment's configuration, for real sticks on this origin, and refuses files that do not exist", async () => {
    const config = await get("/app-config.json");
    expect([config.status, config.headers["cache-control"], config.headers["content-type"]]).toEqual([200, "no-cache", "application/json; charset=utf-8"]);
    expect(JSON.parse(config.body.toString())).toEqual({ ble: "web", serverBase: "/QelCoreController", seatPageBase: "/QelCoreController", update: { source: "deployment" } });
    // Unlike an app route, a missing asset must not fall back to the entry page, which a browser
    // would then try to run as a script.
    expect((await get("/assets/missing-file.js")).status).toBe(404);
  });

  // Five spellings of one path: plain, with a doubled slash, with "a" written as %61, with a dot
  // segment, and climbing out of another prefix. Normalised, they come to the same publishing
  // endpoint.
  it.each([
    "/push/admin/topics/kr/messages",
    "/push//admin/topics/kr/messages",
    "/push/%61dmin/topics/kr/messages",
    "/push/./admin/topics/kr/messages",
    "/QelCoreController/../push/admin/topics/kr/messages",
  ])("refuses publishing through the proxy at %s", async (path) => {
    const before = serverLog.length;
    const answer = await get(path, { "content-type": "application/json" }, "POST", JSON.stringify({ notification: { title: "t", body: "b" } }));
    expect(answer.status).toBe(403);
    // The status alone does not tell who refused, so the upstream's new log lines are searched as
    // well.
    expect(serverLog.slice(before).filter((line) => line.includes("admin"))).toEqual([]);
  });

  it("renders a site for a public name on port 443, with the redirect from port 80, that nginx accepts", async () => {
    await expect(checkNginxSite({ serverName: "stick.example.com", listen: "443" })).resolves.toBeUndefined();
  });

  it("passes the maker's API and the push service on to the maker's server", async () => {
    const check = await get("/QelCoreController/fw_check", { "content-type": "application/json" }, "POST", "{}");
    // The file name comes from the running server's own data, which ties the answer to the
    // upstream.
    expect([check.status, JSON.parse(check.body.toString())]).toEqual([200, { new_fwversion: server.data.firmware.fileName }]);
    const before = serverLog.length;
    await get("/push/installations/install-0001/topics/kr", {}, "PUT");
    // Exactly one new line, with method and path unchanged, shows that the request was forwarded
    // once.
    expect(serverLog.slice(before)).toEqual([expect.stringMatching(/^PUT \/push\/installations\/install-0001\/topics\/kr /)]);
  });
});

describe("the concert road on https through nginx", () => {
  /** The seat that `chooseSeat` picks. */
  const seat = { floor: "1", area: "A1", seat_row: "B", seat: "7" };

  it("takes the demo's stick to current firmware and the chosen seat's concert data, all on the one secure origin", { timeout: 240_000 }, async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const requested: string[] = [];
    const securityMessages: string[] = [];
    const pageErrors: Error[] = [];
    // The listeners are attached before the first navigation, so its requests and messages are
    // recorded too.
    context.on("request", (sent) => requested.push(sent.url()));
    const page = await context.newPage();
    page.on("pageerror", (error) => pageErrors.push(error));
    page.on("console", (message) => {
      // The browser reports blocked or insecure content on the console, where the pageerror
      // listener would not see it.
      if (/mixed content|content security policy|insecure|refused to/i.test(message.text())) securityMessages.push(message.text());
    });
    // The deployed configuration sets ble to "web"; the query asks for the simulated stick that
    // the reads below rely on.
    await page.goto(`${deployment.origin}/?ble=sim`);
    await dismissUpdatePrompt(page);
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL))).toBe(`${deployment.origin}/sw.js`);
    // The page is isolated only when the browser has accepted both the opener and the embedder
    // policy; "h2" means it was loaded over HTTP/2.
    expect(await page.evaluate(() => [crossOriginIsolated, (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).nextHopProtocol])).toEqual([true, "h2"]);

    await page.getByRole("button", { name: "Concert Mode", exact: true }).click();
    const connect = page.getByRole("button", { name: "Connect", exact: true });
    // A missing attribute reads as null and passes, so only an explicit "true" keeps the poll
    // waiting.
    await expect.poll(() => connect.getAttribute("aria-disabled"), { timeout: 30_000 }).not.toBe("true");
    await connect.click();
    // The callback runs in the page and cannot see this file's variables, so the address and the
    // method name are passed in as arguments.
    const stick = (read: "firmwareVersion" | "concertData") => page.evaluate(([mac, what]) => window.lightStickSim![what](mac), [demoStickMac, read] as const);
    await expect.poll(() => stick("firmwareVersion"), { timeout: 120_000 }).toBe(server.data.firmware.version);

    await page.getByRole("button", { name: "Register Seat" }).click({ timeout: 60_000 });
    // The concert reads tickets: the seat page is the ticket screen's way round the camera.
    await page.getByRole("button", { name: "Enter Seat Manually" }).click();
    const frame = (await (await page.waitForSelector("iframe")).contentFrame())!;
    expect(frame.url()).toMatch(new RegExp(`^${deployment.origin}/QelCoreController/concertlist_format\\?`));
    await frame.waitForSelector("#confirm-button:not([disabled])");
    await chooseSeat(frame);
    await expect.poll(() => page.getByTestId("concert-status").textContent(), { timeout: 60_000 }).toBe("Concert data is ready");

    const concert = server.data.concerts[0]!;
    // Fetches the expected image straight from the upstream, past nginx, for the same concert and
    // seat. If chooseSeat picked another seat, the constant above would have to follow, or the
    // comparison below would fail.
    const image = await fetch(`${server.baseUrl}/concert_download`, {
      method: "POST",
      body: JSON.stringify({ concert_id: concert.id, artist: server.data.artist, ...seat, statusconcert: concert.status }),
    });
    expect(await stick("concertData")).toEqual(readGbl(new Uint8Array(await image.arrayBuffer())).concert);
    for (const path of ["/fw_download", "/concertlist_format", "/concertseat_check", "/concert_download"]) {
      expect(serverLog.some((line) => line.includes(`/QelCoreController${path}`) && / 200 /.test(line)), path).toBe(true);
    }
    // The trailing slash ends the port: without it, an origin on port 844 would also match one on
    // port 8443. The direct fetch above ran in Node and is not in this list.
    expect(requested.filter((url) => !url.startsWith(`${deployment.origin}/`))).toEqual([]);
    expect(securityMessages).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
