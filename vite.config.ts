import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { serviceWorkerPlugin } from "./build/service_worker_plugin.ts";
import { licenceRegistryPlugin } from "./build/licence_registry_plugin.ts";
import { ocrAssetsPlugin } from "./build/ocr_assets_plugin.ts";
import { precompressPlugin } from "./build/precompress_plugin.ts";

// The recognizer's runtime runs threads only in a cross-origin isolated page; "credentialless" still
// lets the page show other origins' images (and, in a credentialless frame, the seat page).
const crossOriginIsolation = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "credentialless" };

export default defineConfig({
  // The recognizer's files are emitted before the licence registry reads the bundle's sources.
  plugins: [react(), serviceWorkerPlugin(), ocrAssetsPlugin(), licenceRegistryPlugin(), precompressPlugin()],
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
