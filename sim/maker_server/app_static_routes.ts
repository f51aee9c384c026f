import { existsSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { serveDemoAppConfig } from "./demo_app_config_route.ts";

// The bundler's output names in assets/: name-<8 hash characters>.ext; files copied from public/ sit elsewhere.
const hashedName = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;

export class MissingAppError extends Error {
  override readonly name = "MissingAppError";
  constructor(readonly appDir: string) {
    super(`no built app in ${appDir} (index.html is missing): run "vite build" first`);
  }
}

/**
 * Sent with every file of the app: the text recognizer's runtime runs threads only in a
 * cross-origin isolated page. "credentialless" still lets the page show other origins' images, and
 * the seat page is shown in a credentialless frame, so it needs no headers of its own.
 */
export const crossOriginIsolationHeaders: Readonly<Record<string, string>> = {
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "credentialless",
};

/**
 * What the app's pages may load: only the app's own files and the server it talks to. The text
 * recognizer's runtime compiles WebAssembly and starts its module and thread workers from blob
 * URLs of its own copy (checked against the build's digests before use); the seat page is framed
 * from this origin. React sets inline styles, hence 'unsafe-inline' for styles alone.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' blob:",
  "worker-src 'self' blob:",
  "connect-src 'self' blob:",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "media-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");

function cacheControlFor(root: string, filePath: string): string {
  const hashed = dirname(filePath) === join(root, "assets") && hashedName.test(basename(filePath));
  return hashed ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * The built app at "/": hashed assets cached for good, everything else revalidated; beside it the
 * demo's configuration, which the build itself never carries.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  if (!existsSync(join(root, "index.html"))) throw new MissingAppError(appDir);
  serveDemoAppConfig(app);
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    // The build writes .br and .gz copies beside the files.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header("cache-control", cacheControlFor(root, filePath));
      for (const [name, value] of Object.entries(crossOriginIsolationHeaders)) reply.header(name, value);
      // Workers take their policy from their own script's answer, so every file carries it.
      reply.header("content-security-policy", contentSecurityPolicy);
    },
  });
}

/** A page address of the app ("/logger"): no file extension in its last segment. */
export function isAppRoute(request: FastifyRequest): boolean {
  const path = request.url.split("?")[0];
  return (request.method === "GET" || request.method === "HEAD") && !basename(path).includes(".");
}

export function sendAppIndex(reply: FastifyReply): FastifyReply {
  return reply.sendFile("index.html");
}
