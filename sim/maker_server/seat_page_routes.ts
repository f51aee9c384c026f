/*
 * Serves the seat page and everything it loads from memory. `load` reads the style sheet, the
 * scripts and the fonts once, so a file that cannot be read fails at start-up and not on a
 * request. `register` then adds one GET route for the page and one for each loaded asset. A page
 * request passes the fault gate first and is rendered anew from its query; an asset request is
 * answered straight from the loaded bytes.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { FastifyInstance } from "fastify";
import type { FaultGate } from "./fault_gate.ts";
import type { SeatPageRenderer } from "./seat_page_renderer.ts";

const pagePath = "/concertlist_format";
/**
 * Inline scripts and styles are blocked too, so the page's code and styling must stay in the files
 * listed below.
 */
const contentSecurityPolicy = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; font-src 'self'; base-uri 'none'; form-action 'none'";
/** Where the bridge script lives: the one line a maker's page adds names this path. */
export const bridgeScriptPath = "/web_from_flash_to_app.js";
const assets = [
  { file: "seat_page.css", path: "/seat_page/seat_page.css", type: "text/css; charset=utf-8" },
  { file: "seat_page.js", path: "/seat_page/seat_page.js", type: "text/javascript; charset=utf-8" },
  { file: "web_from_flash_to_app.js", path: bridgeScriptPath, type: "text/javascript; charset=utf-8" },
] as const;
/** The app's font, so that the page reads like the app: the weights its style sheet names, Latin only. */
const fontWeights = [400, 600, 700] as const;
const fontFile = (weight: number) => `saira-latin-${weight}-normal.woff2`;
/**
 * An ES module has no `require` of its own; this one resolves the font files wherever the package
 * is installed.
 */
const packageFile = createRequire(import.meta.url);

/**
 * A key given twice arrives as an array: `?lang=ko&lang=en` gives "ko". A missing value becomes an
 * empty text.
 */
function firstText(value: unknown): string {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}

/** The seat page at "/concertlist_format?artist=…&lang=…", its own style sheet and script, and the bridge script for pages in the app's frame. */
export class SeatPageRoutes {
  private constructor(
    private readonly _renderer: SeatPageRenderer,
    private readonly _gate: FaultGate,
    private readonly _assets: readonly { path: string; type: string; body: string | Buffer }[],
  ) {}

  static async load(folder: URL, renderer: SeatPageRenderer, gate: FaultGate): Promise<SeatPageRoutes> {
    // Fonts are read without an encoding, as raw bytes, because decoding them as UTF-8 would
    // corrupt them.
    const loaded = await Promise.all([
      ...assets.map(async ({ file, path, type }) => ({ path, type, body: await readFile(new URL(file, folder), "utf8") })),
      ...fontWeights.map(async (weight) => ({
        path: `/seat_page/${fontFile(weight)}`,
        type: "font/woff2",
        body: await readFile(packageFile.resolve(`@fontsource/saira/files/${fontFile(weight)}`)),
      })),
    ]);
    return new SeatPageRoutes(renderer, gate, loaded);
  }

  register(app: FastifyInstance): void {
    app.get(pagePath, async (request, reply) => {
      // The gate may already have sent an answer; going on would send a second one.
      if (await this._gate.answered(pagePath, "page", request, reply)) return reply;
      const query = request.query as Readonly<Record<string, unknown>>;
      return reply
        .type("text/html; charset=utf-8")
        .header("content-security-policy", contentSecurityPolicy)
        .header("x-content-type-options", "nosniff")
        .header("referrer-policy", "no-referrer")
        .header("cache-control", "no-store")
        .send(this._renderer.render(firstText(query.artist), firstText(query.lang)));
    });
    for (const asset of this._assets) {
      app.get(asset.path, (_request, reply) =>
        reply.type(asset.type).header("x-content-type-options", "nosniff").header("cache-control", "no-cache").send(asset.body),
      );
    }
  }
}
