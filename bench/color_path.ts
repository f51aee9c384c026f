/**
 * Entry of the colour-path benchmark (the run itself is in color_path_run.ts).
 *
 * The libraries' index.ts files also export screens that import stylesheets Node cannot load: an
 * empty module stands in for every .css before anything imports one.
 */
import { register } from "node:module";

register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
  )}`,
);

await import("./color_path_run.ts");
