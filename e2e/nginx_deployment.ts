import { execFile, spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { NginxSiteRenderer } from "../deploy/nginx_site_renderer.ts";
import { NginxSiteSettings, type NginxSiteOptions } from "../deploy/nginx_site_settings.ts";
import { NginxStartError } from "./nginx_start_error.ts";
import { TestCertificate } from "./test_certificate.ts";

const nginxPath = "/usr/sbin/nginx";
const brotliModule = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";
const startLimitMs = 10_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** nginx's main file for a run as this user: every file it writes lies in the prefix folder. */
function mainConfig(prefix: string, site: string): string {
  return [
    `load_module ${brotliModule};`,
    "daemon off;",
    `pid ${join(prefix, "nginx.pid")};`,
    `error_log ${join(prefix, "error.log")} warn;`,
    "events { worker_connections 256; }",
    "http {",
    `  access_log ${join(prefix, "access.log")};`,
    ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map((temp) => `  ${temp}_temp_path ${join(prefix, temp)};`),
    `  include ${site};`,
    "}",
    "",
  ].join("\n");
}

/** A folder for one nginx run: a certificate made for it, and the site of `options` (on that certificate) in its main file. */
async function prefixFolder(options: Partial<NginxSiteOptions>): Promise<{ prefix: string; config: string; certificate: TestCertificate }> {
  const prefix = await mkdtemp(join(tmpdir(), "nginx-deploy-"));
  // Run as root, nginx's workers take another user, who must reach the temp folders.
  await chmod(prefix, 0o755);
  try {
    const certificate = await TestCertificate.create(prefix);
    const settings = NginxSiteSettings.check({
      serverName: "127.0.0.1",
      certificate: certificate.certificateFile,
      certificateKey: certificate.keyFile,
      appRoot: join(process.cwd(), "dist"),
      appConfig: join(process.cwd(), "deploy", "app-config.json"),
      listen: "443",
      upstream: "127.0.0.1:8080",
      hsts: true,
      ...options,
    });
    const siteFile = join(prefix, "site.conf");
    await writeFile(siteFile, (await NginxSiteRenderer.load()).render(settings));
    const config = join(prefix, "nginx.conf");
    await writeFile(config, mainConfig(prefix, siteFile));
    return { prefix, config, certificate };
  } catch (error) {
    await rm(prefix, { recursive: true, force: true });
    throw error;
  }
}

/** nginx's own check (`nginx -t`) of the site rendered from `options`; fails with its message. */
export async function checkNginxSite(options: Partial<NginxSiteOptions>): Promise<void> {
  const { prefix, config } = await prefixFolder(options);
  try {
    await promisify(execFile)(nginxPath, ["-t", "-q", "-p", prefix, "-c", config, "-e", join(prefix, "error.log")]);
  } finally {
    await rm(prefix, { recursive: true, force: true });
  }
}

/**
 * The deployment's nginx site on a free loopback port, with a certificate made for this run, in
 * front of a maker's server on `upstream` ("127.0.0.1:<port>").
 */
export class NginxDeployment {
  private constructor(
    readonly origin: string,
    readonly certificate: TestCertificate,
    private readonly _prefix: string,
    private readonly _nginx: ChildProcess,
    private readonly _exited: Promise<void>,
  ) {
    void _exited.then(() => (this._ended = true));
  }

  private _ended = false;

  static async start(upstream: string): Promise<NginxDeployment> {
    const port = await freePort();
    const { prefix, config, certificate } = await prefixFolder({ listen: `127.0.0.1:${port}`, upstream });
    const nginx = spawn(nginxPath, ["-p", prefix, "-c", config, "-e", join(prefix, "error.log")], { stdio: ["ignore", "inherit", "inherit"] });
    // "error" instead of "exit" when the program could not be started at all.
    const exited = new Promise<void>((resolve) => {
      nginx.once("exit", () => resolve());
      nginx.once("error", () => resolve());
    });
    const deployment = new NginxDeployment(`https://127.0.0.1:${port}`, certificate, prefix, nginx, exited);
    await deployment._ready(port);
    return deployment;
  }

  async close(): Promise<void> {
    if (!this._ended) this._nginx.kill("SIGTERM");
    await this._exited;
    await rm(this._prefix, { recursive: true, force: true });
  }

  private async _ready(port: number): Promise<void> {
    const deadline = Date.now() + startLimitMs;
    while (!(await accepts(port))) {
      if (this._ended || Date.now() > deadline) {
        const log = await readFile(join(this._prefix, "error.log"), "utf8").catch(() => "");
        await this.close();
        throw new NginxStartError(port, log);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
