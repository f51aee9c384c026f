import { createReadStream } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { tesseractAssetFolder } from "../src/platform/text_recognizer/index.ts";

export interface TesseractAsset {
  /** Path below the app's base address. */
  readonly fileName: string;
  /** The package file it is a copy of. */
  readonly source: string;
}

const require = createRequire(import.meta.url);
const packageFolder = (name: string): string => dirname(require.resolve(`${name}/package.json`));

/**
 * The worker script, the LSTM-only cores (the worker picks plain, SIMD or relaxed SIMD; each embeds
 * its wasm) and the English integer model, all from the installed packages.
 */
export function tesseractAssets(): TesseractAsset[] {
  const tesseract = packageFolder("tesseract.js");
  const core = packageFolder("tesseract.js-core");
  const eng = packageFolder("@tesseract.js-data/eng");
  const cores = ["tesseract-core-lstm.wasm.js", "tesseract-core-simd-lstm.wasm.js", "tesseract-core-relaxedsimd-lstm.wasm.js"];
  return [
    { fileName: `${tesseractAssetFolder}worker.min.js`, source: join(tesseract, "dist", "worker.min.js") },
    ...cores.map((file) => ({ fileName: `${tesseractAssetFolder}core/${file}`, source: join(core, file) })),
    { fileName: `${tesseractAssetFolder}lang/eng.traineddata.gz`, source: join(eng, "4.0.0_best_int", "eng.traineddata.gz") },
  ];
}

const contentType = (fileName: string): string => (fileName.endsWith(".js") ? "text/javascript" : "application/octet-stream");

/** Ships tesseract's files as the app's own assets (copied at build, served by the dev server), so nothing comes from a CDN. */
export function tesseractAssetsPlugin(): Plugin {
  const assets = tesseractAssets();
  return {
    name: "tesseract-assets",
    async generateBundle() {
      for (const asset of assets) {
        // The source path names the package, so that the licence registry lists what is shipped.
        this.emitFile({ type: "asset", fileName: asset.fileName, originalFileName: asset.source, source: await readFile(asset.source) });
      }
    },
    configureServer(server) {
      const byAddress = new Map(assets.map((asset) => [server.config.base + asset.fileName, asset]));
      server.middlewares.use((request, response, next) => {
        const asset = byAddress.get(request.url?.split("?")[0] ?? "");
        if (!asset) return next();
        // Served as plain bytes: the worker unpacks the .gz itself.
        response.setHeader("Content-Type", contentType(asset.fileName));
        createReadStream(asset.source).on("error", next).pipe(response);
      });
    },
  };
}
