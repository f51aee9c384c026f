import { readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { ServerResponse } from "node:http";
import { defineConfig, type Connect, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import packageJson from "./package.json" with { type: "json" };
import { serviceWorkerPlugin } from "./build/service_worker_plugin.ts";
import { licenceRegistryPlugin } from "./build/licence_registry_plugin.ts";
import { ocrAssetsPlugin } from "./build/ocr_assets_plugin.ts";
import { precompressPlugin } from "./build/precompress_plugin.ts";

// The recognizer's runtime runs threads only in a cross-origin isolated page; "credentialless" still
// lets the page show other origins' images (and, in a credentialless frame, the seat page).
const crossOriginIsolation = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "credentialless" };

// The stand-in serves the same file: `npm start`, `vite` and `vite preview` all run the demo.
const demoAppConfig = readFileSync(new URL("./sim/maker_server/demo_app_config.json", import.meta.url), "utf8");
const versionFile = "version.json";
const versionText = `${JSON.stringify({ version: packageJson.version })}\n`;

function sendJson(response: ServerResponse, text: string): void {
  response.writeHead(200, { "content-type": "application/json", "cache-control": "no-cache" }).end(text);
}

/** Answers the host's files the build leaves out: the demo's configuration, and (dev server only) the version. */
function hostFiles(withVersion: boolean): Connect.NextHandleFunction {
  return (request, response, next) => {
    const path = request.url?.split("?")[0];
    if (path === "/app-config.json") sendJson(response, demoAppConfig);
    else if (withVersion && path === `/${versionFile}`) sendJson(response, versionText);
    else next();
  };
}

/**
 * Writes the deployed version beside the app once the bundle is written (so the shell worker never
 * keeps it), and lets `vite` and `vite preview` run the demo as the stand-in does.
 */
function deploymentFilesPlugin(): Plugin {
  return {
    name: "qel-deployment-files",
    async writeBundle(options) {
      await writeFile(join(options.dir ?? "dist", versionFile), versionText);
    },
    configureServer(server) {
      server.middlewares.use(hostFiles(true));
    },
    configurePreviewServer(server) {
      server.middlewares.use(hostFiles(false));
    },
  };
}

// Precached beside the entry's code: the page, the texts, the fonts' Latin faces (the others load
// only for the letters they hold), the images the splash and the main screen draw, and the code an
// offline start and the connection flow need. The ticket reader needs its models from the network
// the first time anyway, so it is kept when first used, as is every other file.
const firstScreenFiles: readonly RegExp[] = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /(^|\/)translations\/[a-z_]+\.json$/,
  /^assets\/saira-latin-\d+-normal-[\w-]+\.woff2$/,
  /^assets\/images\/(qel_splash_logo|qel_main_banner|qel_main_logo_white|selfmode_icon|concertmode_icon|right_arrow_icon)\.(png|webp)$/,
  /^assets\/images\/(home|control|youtube)_icon_(on|off)\.png$/,
  /^assets\/images\/(brightness|rainbow)_(on|off)\.png$/,
  /^assets\/[\w-]+\.(js|css)$/,
];
const keptAtFirstUse = /^assets\/(ticket_page|ocr_worker)-/;
const inShell = (file: string): boolean => !keptAtFirstUse.test(file) && firstScreenFiles.some((pattern) => pattern.test(file));

export default defineConfig({
  // The recognizer's files are emitted before the licence registry reads the bundle's sources.
  plugins: [react(), serviceWorkerPlugin({ inShell }), ocrAssetsPlugin(), licenceRegistryPlugin(), deploymentFilesPlugin(), precompressPlugin()],
  server: { port: 8080, strictPort: true, headers: crossOriginIsolation },
  preview: { port: 8080, strictPort: true, headers: crossOriginIsolation },
  build: {
    outDir: "dist",
    sourcemap: true,
    // Logs name view models by their class; function names are left to the minifier.
    rolldownOptions: {
      // The app's modules run nothing on import that another module relies on (a class that extends
      // another looks like it might); only stylesheets are imported for their effect.
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/.*\.tsx?$/.test(id) },
      output: { minify: { compress: { keepNames: { function: false, class: true } }, mangle: { keepNames: { function: false, class: true } } } },
    },
  },
});
