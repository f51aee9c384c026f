import { readFileSync, statSync } from "node:fs";
import { isIPv4, isIPv6 } from "node:net";
import { isAbsolute, join, normalize } from "node:path";
import { RuntimeConfigReader } from "../src/platform/runtime_config/index.ts";
import { basePath } from "../sim/maker_server/index.ts";
import { NginxSiteSettingError } from "./nginx_site_setting_error.ts";

/** What the deployer gives, as text: command-line values. */
export interface NginxSiteOptions {
  /** the public host name (or IPv4 address) of the https origin */
  serverName: string;
  certificate: string;
  certificateKey: string;
  /** the built app (dist/) */
  appRoot: string;
  /** the deployment's app-config.json */
  appConfig: string;
  /** "443", "127.0.0.1:8443", "[::1]:8443" */
  listen: string;
  /** the maker's plain-HTTP server: "127.0.0.1:8080" */
  upstream: string;
  hsts: boolean;
}

export interface ListenAddress {
  /** undefined = every address */
  readonly host: string | undefined;
  readonly port: number;
}

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
// Characters that mean nothing to nginx's parser: no blank, quote, ";", "{", "#", "$" (a variable) or "\".
const plainPath = /^[A-Za-z0-9._@%+=,:~/-]+$/;

function isHostName(text: string): boolean {
  return text.length <= 253 && text.split(".").every((label) => hostLabel.test(label));
}

function port(setting: string, text: string): number {
  const value = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= 65535)) throw new NginxSiteSettingError(setting, `${JSON.stringify(text)} is no port (1 to 65535)`);
  return value;
}

/** "host:port" or "[v6]:port"; `host` tells which hosts the setting takes. */
function hostAndPort(setting: string, text: string, host: (name: string) => boolean): ListenAddress {
  const match = /^(?:\[([^\]]*)\]|([^:[\]]*)):([^:]*)$/.exec(text);
  if (match === null) throw new NginxSiteSettingError(setting, `${JSON.stringify(text)} is not host:port`);
  const [, v6, name] = match;
  if (v6 !== undefined ? !isIPv6(v6) : !host(name)) throw new NginxSiteSettingError(setting, `${JSON.stringify(text)} has no valid host`);
  return { host: v6 !== undefined ? `[${v6}]` : name, port: port(setting, match[3]) };
}

function absolutePath(setting: string, text: string, kind: "file" | "directory"): string {
  if (!isAbsolute(text) || normalize(text) !== text || !plainPath.test(text) || (text.endsWith("/") && text !== "/")) {
    throw new NginxSiteSettingError(setting, `${JSON.stringify(text)} must be an absolute, normalised path of letters, digits and ._@%+=,:~/-`);
  }
  let found;
  try {
    found = statSync(text);
  } catch (error) {
    const unreachable = (error as NodeJS.ErrnoException).code === "EACCES";
    throw new NginxSiteSettingError(setting, unreachable ? `${text} is out of this user's reach (render as root?)` : `${text} does not exist`);
  }
  if (kind === "file" ? !found.isFile() : !found.isDirectory()) throw new NginxSiteSettingError(setting, `${text} is not a ${kind}`);
  return text;
}

/**
 * The deployment's app-config.json as the app reads it, refused on any key the app would pass
 * over. Its bases must lie under the maker's path, which alone this site passes on: the app's
 * policy lets it reach no other origin.
 */
function appConfigFile(setting: string, path: string): string {
  const { config, errors } = RuntimeConfigReader.read(readFileSync(path, "utf8"));
  if (errors.length > 0) throw new NginxSiteSettingError(setting, `${path}: ${errors.map((error) => error.message).join("; ")}`);
  for (const base of [config.serverBase, config.seatPageBase]) {
    if (base !== basePath && !base.startsWith(`${basePath}/`)) throw new NginxSiteSettingError(setting, `${path}: the base ${JSON.stringify(base)} does not lie under ${basePath}`);
  }
  return path;
}

/** The site's values once checked: each is one nginx word that can say nothing but what it names. */
export class NginxSiteSettings {
  private constructor(
    readonly serverName: string,
    readonly certificate: string,
    readonly certificateKey: string,
    readonly appRoot: string,
    readonly appConfig: string,
    readonly listen: ListenAddress,
    readonly upstream: ListenAddress,
    readonly hsts: boolean,
  ) {}

  static check(options: NginxSiteOptions): NginxSiteSettings {
    const { serverName } = options;
    if (!isHostName(serverName) && !isIPv4(serverName)) throw new NginxSiteSettingError("server-name", `${JSON.stringify(serverName)} is no host name`);
    const appRoot = absolutePath("app-root", options.appRoot, "directory");
    absolutePath("app-root", join(appRoot, "index.html"), "file");
    const listen = /^[0-9]+$/.test(options.listen)
      ? { host: undefined, port: port("listen", options.listen) }
      : hostAndPort("listen", options.listen, isIPv4);
    return new NginxSiteSettings(
      serverName,
      absolutePath("certificate", options.certificate, "file"),
      absolutePath("certificate-key", options.certificateKey, "file"),
      appRoot,
      appConfigFile("app-config", absolutePath("app-config", options.appConfig, "file")),
      listen,
      hostAndPort("upstream", options.upstream, (name) => isIPv4(name) || isHostName(name)),
      options.hsts,
    );
  }
}
