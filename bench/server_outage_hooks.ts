/**
 * Module hooks of the server-outage benchmark, for its main thread and its workers.
 *
 * - Every .css import becomes an empty module (the logger's index.ts also exports its screen).
 * - A module of the light-stick framework imported as "…?client=N" takes its own imports from that
 *   framework with the same tag, so each simulated phone gets its own copy of the server client's
 *   process-wide state (base addresses, failure counter) while the layers below stay shared.
 */
import { register } from "node:module";

const hooks = `
let skeleton = "";
export function initialize(data) { skeleton = data.skeleton; }
export async function resolve(specifier, context, next) {
  const result = await next(specifier, context);
  const parent = context.parentURL === undefined ? null : new URL(context.parentURL);
  const client = parent?.searchParams.get("client");
  if (!client || !result.url.startsWith(skeleton)) return result;
  const url = new URL(result.url);
  url.searchParams.set("client", client);
  return { ...result, url: url.href };
}
export async function load(url, context, next) {
  return new URL(url).pathname.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context);
}
`;

/** The framework's folder; a module below it imported with "?client=N" belongs to phone N. */
export const skeletonUrl = new URL("../src/lightstick_app_skeleton/", import.meta.url).href;

export function registerOutageHooks(): void {
  register(`data:text/javascript,${encodeURIComponent(hooks)}`, { data: { skeleton: skeletonUrl } });
}
