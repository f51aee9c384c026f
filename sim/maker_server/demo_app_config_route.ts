import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

/**
 * "/app-config.json" for the demo (`demo_app_config.json`: simulated sticks, the maker server on
 * the app's own origin); revalidated at every start, as a deployment's is.
 */
export function serveDemoAppConfig(app: FastifyInstance): void {
  const text = readFileSync(new URL("./demo_app_config.json", import.meta.url), "utf8");
  app.get("/app-config.json", (_request, reply) => reply.header("cache-control", "no-cache").type("application/json").send(text));
}
