/**
 * The libraries' index.ts files also export screens that import stylesheets Node cannot load:
 * imported first, this makes every later .css import an empty module.
 */
import { register } from "node:module";

register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
  )}`,
);
