// Writes the nginx site of a deployment: `npx tsx deploy/render_site.ts --server-name <host>
// --certificate <file> --certificate-key <file> [--listen 443] [--upstream 127.0.0.1:8080]
// [--app-root dist] [--app-config deploy/app-config.json] [--no-hsts] [--out <file>]`.
import { writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { NginxSiteRenderer } from "./nginx_site_renderer.ts";
import { NginxSiteSettingError } from "./nginx_site_setting_error.ts";
import { NginxSiteSettings } from "./nginx_site_settings.ts";

const required = ["server-name", "certificate", "certificate-key"] as const;

try {
  const { values } = parseArgs({
    options: {
      "server-name": { type: "string" },
      certificate: { type: "string" },
      "certificate-key": { type: "string" },
      listen: { type: "string", default: "443" },
      upstream: { type: "string", default: "127.0.0.1:8080" },
      "app-root": { type: "string", default: "dist" },
      "app-config": { type: "string", default: "deploy/app-config.json" },
      "no-hsts": { type: "boolean", default: false },
      out: { type: "string" },
    },
    strict: true,
  });
  for (const name of required) if (values[name] === undefined) throw new NginxSiteSettingError(name, "is required");
  const settings = NginxSiteSettings.check({
    serverName: values["server-name"]!,
    certificate: values.certificate!,
    certificateKey: values["certificate-key"]!,
    listen: values.listen,
    upstream: values.upstream,
    // The two folders of this checkout may be given relative to it; nginx needs them absolute.
    appRoot: resolve(values["app-root"]),
    appConfig: resolve(values["app-config"]),
    hsts: !values["no-hsts"],
  });
  const site = (await NginxSiteRenderer.load()).render(settings);
  if (values.out === undefined) process.stdout.write(site);
  else await writeFile(values.out, site);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
