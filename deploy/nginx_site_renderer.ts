import { readFile } from "node:fs/promises";
import { basePath, contentSecurityPolicy, crossOriginIsolationHeaders } from "../sim/maker_server/index.ts";
import type { ListenAddress, NginxSiteSettings } from "./nginx_site_settings.ts";
import { NginxTemplateError } from "./nginx_template_error.ts";

const templateFolder = new URL("./", import.meta.url);
const hstsHeader = 'add_header Strict-Transport-Security "max-age=63072000" always;';

function address({ host, port }: ListenAddress): string {
  return host === undefined ? String(port) : `${host}:${port}`;
}

/** An add_header line; the values are this program's own, but a quote or a "$" in one would change the directive. */
function header(name: string, value: string): string {
  if (/["\\$\n]/.test(value)) throw new NginxTemplateError(`header ${name} has a character nginx would read: ${value}`);
  return `add_header ${name} "${value}" always;`;
}

/** Puts the values into a template; a placeholder alone on its line takes a list of lines at its indentation. */
function fill(template: string, values: Readonly<Record<string, string | readonly string[]>>): string {
  return template
    .replace(/^([ \t]*)\{\{(\w+)\}\}\n/gm, (_line, indent: string, key: string) => {
      const value = values[key];
      if (!Array.isArray(value)) throw new NginxTemplateError(`template line {{${key}}} wants a list of lines`);
      return value.map((line) => `${indent}${line}\n`).join("");
    })
    .replace(/\{\{(\w+)\}\}/g, (_placeholder, key: string) => {
      const value = values[key];
      if (typeof value !== "string") throw new NginxTemplateError(`template placeholder {{${key}}} has no value`);
      return value;
    });
}

/**
 * The nginx site of a deployment: the app from its build folder with the headers the maker's
 * server sends with it, and the maker's paths passed on to that server.
 */
export class NginxSiteRenderer {
  private constructor(
    private readonly _site: string,
    private readonly _redirect: string,
  ) {}

  static async load(): Promise<NginxSiteRenderer> {
    const [site, redirect] = await Promise.all(
      ["nginx_site.conf.template", "nginx_redirect.conf.template"].map((name) => readFile(new URL(name, templateFolder), "utf8")),
    );
    return new NginxSiteRenderer(site, redirect);
  }

  render(settings: NginxSiteSettings): string {
    const hsts = settings.hsts ? [hstsHeader] : [];
    const appHeaders = [
      ...hsts,
      header("X-Content-Type-Options", "nosniff"),
      // Workers take their policy from their own script's answer, so every file carries it.
      header("Content-Security-Policy", contentSecurityPolicy),
      ...Object.entries(crossOriginIsolationHeaders).map(([name, value]) => header(name, value)),
    ];
    const site = fill(this._site, {
      listen: address(settings.listen),
      server_name: settings.serverName,
      certificate: settings.certificate,
      certificate_key: settings.certificateKey,
      app_root: settings.appRoot,
      app_config: settings.appConfig,
      upstream: address(settings.upstream),
      maker_base: basePath,
      app_headers: appHeaders,
      proxy_headers: hsts,
    });
    // A site on the standard port also takes plain-HTTP visitors there and sends them to it.
    if (settings.listen.port !== 443) return site;
    return site + fill(this._redirect, { listen: address({ host: settings.listen.host, port: 80 }), server_name: settings.serverName });
  }
}
