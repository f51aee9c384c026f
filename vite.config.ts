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

export default defineConfig({
  // The recognizer's files are emitted before the licence registry reads the bundle's sources.
  plugins: [react(), serviceWorkerPlugin(), ocrAssetsPlugin(), licenceRegistryPlugin(), deploymentFilesPlugin(), precompressPlugin()],
  server: { port: 8080, strictPort: true, headers: crossOriginIsolation },
  preview: { port: 8080, strictPort: true, headers: crossOriginIsolation },
  build: {
    outDir: "dist",
    sourcemap: true,
    // The registry keys instances by class name and the logs name view models: minified names
    // would make both meaningless, and could let two classes of different chunks share a key.
    rolldownOptions: { output: { keepNames: true } },
  },
});
