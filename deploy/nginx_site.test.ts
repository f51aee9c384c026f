// @vitest-environment node
import { mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../sim/maker_server/index.ts";
import { NginxSiteRenderer } from "./nginx_site_renderer.ts";
import { NginxSiteSettingError } from "./nginx_site_setting_error.ts";
import { NginxSiteSettings, type NginxSiteOptions } from "./nginx_site_settings.ts";

/**
 * The process id in the name keeps test runs that go on at the same time out of each other's
 * files.
 */
const folder = join(tmpdir(), `nginx-site-${process.pid}`);
const inFolder = (name: string) => join(folder, name);
/**
 * Options that pass every check, once beforeAll has made the files. The tests spread one change
 * over them, so a refusal can only come from that change. These are plain strings built while the
 * module loads, because the it.each table below needs its paths before any hook has run.
 */
const valid: NginxSiteOptions = {
  serverName: "stick.example.com",
  certificate: inFolder("cert.pem"),
  certificateKey: inFolder("key.pem"),
  appRoot: inFolder("dist"),
  appConfig: inFolder("app-config.json"),
  listen: "443",
  upstream: "127.0.0.1:8080",
  hsts: true,
};

beforeAll(async () => {
  // Comes first: "recursive" also makes the parent folder, which the plain mkdir of "empty" and
  // the files need.
  await mkdir(inFolder("dist"), { recursive: true });
  await mkdir(inFolder("empty"));
  // The certificate and key are only looked up as files, never parsed, so any text will do. The
  // JSON contents do matter: each faulty one gives the app-config check a different reason to
  // refuse.
  await Promise.all([
    writeFile(join(inFolder("dist"), "index.html"), "<!doctype html>"),
    writeFile(inFolder("cert.pem"), "certificate"),
    writeFile(inFolder("key.pem"), "key"),
    writeFile(inFolder("app-config.json"), '{"ble": "web"}'),
    writeFile(inFolder("list.json"), "[]"),
    writeFile(inFolder("broken.json"), "{"),
    writeFile(inFolder("bluetooth.json"), '{"ble": "bluetooth"}'),
    writeFile(inFolder("elsewhere.json"), '{"serverBase": "https://maker.example/QelCoreController"}'),
    writeFile(inFolder("seat_page_elsewhere.json"), '{"seatPageBase": "/seats"}'),
  ]);
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("the site's settings", () => {
  // Each row is a case, the option it changes and the setting the error must name. That name is
  // spelt as on the command line ("certificate-key"), not as the property. Port "65536", for
  // instance, passes the one-to-five-digit pattern and is stopped by the range test.
  it.each<[string, Partial<NginxSiteOptions>, string]>([
    ["a directive after the host name", { serverName: "stick.example.com; return 302 http://elsewhere" }, "server-name"],
    ["a second word in the host name", { serverName: "stick.example.com other.example" }, "server-name"],
    ["a line break in the host name", { serverName: "stick.example.com\n" }, "server-name"],
    ["a label starting with a dash", { serverName: "-stick.example.com" }, "server-name"],
    ["an empty label", { serverName: "stick..example.com" }, "server-name"],
    ["a relative certificate path", { certificate: "cert.pem" }, "certificate"],
    ["a path that climbs", { certificate: "/tmp/../etc/cert.pem" }, "certificate"],
    ["a variable in a path", { certificateKey: "/etc/ssl/$host.pem" }, "certificate-key"],
    ["a blank and a brace in a path", { certificateKey: "/etc/ssl/key.pem; } server {" }, "certificate-key"],
    ["a certificate that does not exist", { certificate: "/nonexistent/cert.pem" }, "certificate"],
    ["a folder as the certificate", { certificate: inFolder("empty") }, "certificate"],
    ["an app folder without index.html", { appRoot: inFolder("empty") }, "app-root"],
    ["an app configuration that is not JSON", { appConfig: inFolder("broken.json") }, "app-config"],
    ["an app configuration that is a list", { appConfig: inFolder("list.json") }, "app-config"],
    ["an app configuration with a key the app would pass over", { appConfig: inFolder("bluetooth.json") }, "app-config"],
    ["a server base on another origin, which the app's policy blocks", { appConfig: inFolder("elsewhere.json") }, "app-config"],
    ["a seat page base that this site does not pass on", { appConfig: inFolder("seat_page_elsewhere.json") }, "app-config"],
    ["port 0", { listen: "0" }, "listen"],
    ["a port beyond 65535", { listen: "65536" }, "listen"],
    ["a named host to listen on", { listen: "localhost:443" }, "listen"],
    ["a listen address with a parameter after it", { listen: "127.0.0.1:443 default_server" }, "listen"],
    ["an upstream without a port", { upstream: "127.0.0.1" }, "upstream"],
    ["an upstream with a scheme", { upstream: "http://127.0.0.1:8080" }, "upstream"],
    ["an upstream with a path", { upstream: "maker.example:8080/elsewhere" }, "upstream"],
    ["an upstream with a broken IPv6 address", { upstream: "[::g]:8080" }, "upstream"],
  ])("refuses %s, naming the setting", (_case, change, setting) => {
    // Stays undefined if check() accepts the options, and the first expectation then fails.
    let thrown: unknown;
    try {
      NginxSiteSettings.check({ ...valid, ...change });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(NginxSiteSettingError);
    expect((thrown as NginxSiteSettingError).setting).toBe(setting);
  });

  // The expected hosts keep the brackets of an IPv6 address, since the renderer joins host and
  // port with a bare colon. A port on its own leaves the host undefined, which stands for every
  // address.
  it.each([
    ["an IPv4 host and port", { listen: "127.0.0.1:8443", upstream: "10.0.0.5:8080" }, { host: "127.0.0.1", port: 8443 }, { host: "10.0.0.5", port: 8080 }],
    ["IPv6 addresses in brackets", { listen: "[::1]:8443", upstream: "[::1]:8080" }, { host: "[::1]", port: 8443 }, { host: "[::1]", port: 8080 }],
    ["a bare port and a named upstream", { listen: "443", upstream: "maker.internal:8080" }, { host: undefined, port: 443 }, { host: "maker.internal", port: 8080 }],
  ])("takes %s", (_case, change, listen, upstream) => {
    const settings = NginxSiteSettings.check({ ...valid, ...change });
    expect([settings.listen, settings.upstream]).toEqual([listen, upstream]);
  });
});

describe("the rendered site", () => {
  // Goes the whole way from options to text with the real templates, so a placeholder without a
  // value throws here too.
  const render = async (change: Partial<NginxSiteOptions>) => (await NginxSiteRenderer.load()).render(NginxSiteSettings.check({ ...valid, ...change }));

  it("fills every placeholder and sends the app's policy with each of the app's locations", async () => {
    const site = await render({});
    expect(site).not.toContain("{{");
    // Splitting at a text found n times gives n + 1 pieces, so 5 means four copies. Unlike a
    // pattern, split needs no escaping of the policy's characters.
    expect(site.split(`add_header Content-Security-Policy "${contentSecurityPolicy}" always;`)).toHaveLength(5);
    expect(site).toContain(`alias ${valid.appConfig};`);
    expect(site.match(/proxy_pass http:\/\/127\.0\.0\.1:8080;/g)).toHaveLength(2);
  });

  it("sends visitors of plain HTTP on port 80 to the configured name, only for a site on port 443", async () => {
    const standard = await render({ listen: "203.0.113.7:443" });
    expect(standard).toContain("listen 203.0.113.7:80;");
    expect(standard).toContain("return 301 https://stick.example.com$request_uri;");
    // On any port but 443 the renderer returns before it adds the redirect block.
    expect(await render({ listen: "8443" })).not.toContain("return 301");
  });

  it("leaves HSTS out when asked, so that a trial on a loopback name pins nothing", async () => {
    // Four come with the app's headers, once beside each copy of the policy, and two from the
    // separate proxy_headers list. A location added to the template changes this count.
    expect((await render({})).match(/Strict-Transport-Security/g)).toHaveLength(6);
    // With an empty list the placeholder's whole line disappears; for the app's headers, only the
    // HSTS line does.
    expect(await render({ hsts: false })).not.toContain("Strict-Transport-Security");
  });
});
