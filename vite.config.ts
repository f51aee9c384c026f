import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { serviceWorkerPlugin } from "./build/service_worker_plugin.ts";
import { licenceRegistryPlugin } from "./build/licence_registry_plugin.ts";
import { tesseractAssetsPlugin } from "./build/tesseract_assets_plugin.ts";
import { precompressPlugin } from "./build/precompress_plugin.ts";

export default defineConfig({
  // The recognizer's files are emitted before the licence registry reads the bundle's sources.
  plugins: [react(), serviceWorkerPlugin(), tesseractAssetsPlugin(), licenceRegistryPlugin(), precompressPlugin()],
  server: { port: 8080, strictPort: true },
  preview: { port: 8080, strictPort: true },
  build: {
    outDir: "dist",
    sourcemap: true,
    // The registry keys instances by class name and the logs name view models: minified names
    // would make both meaningless, and could let two classes of different chunks share a key.
    rolldownOptions: { output: { keepNames: true } },
  },
});
