/**
 * Entry of the OTA throughput benchmark (the run itself is in ota_throughput_run.ts).
 *
 * The logger's and the radio's index.ts also export their screens, which import stylesheets that
 * Node cannot load: an empty module stands in for every .css before anything imports one.
 */
import { register } from "node:module";

register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
  )}`,
);

await import("./ota_throughput_run.ts");
