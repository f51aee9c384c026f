import type { FastifyInstance } from "fastify";

/**
 * One line per request when its response closes: method, path (no query), status ("-" when none was
 * sent), milliseconds, and whether it ended before the whole answer was sent.
 */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook("onRequest", (request, reply, done) => {
    const started = performance.now();
    const path = request.url.split("?")[0];
    reply.raw.once("close", () => {
      const ms = Math.round(performance.now() - started);
      const ending = reply.raw.writableFinished ? "" : " (ended early)";
      const status = reply.raw.headersSent ? String(reply.raw.statusCode) : "-";
      log(`${request.method} ${path} ${status} ${ms}ms${ending}`);
    });
    done();
  });
}
