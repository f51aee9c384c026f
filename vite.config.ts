import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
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
