import { readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { ServerResponse } from "node:http";
import type { OutputBundle, OutputChunk } from "rolldown";
import { defaultClientConditions, defineConfig, type Connect, type Plugin } from "vite";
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

/**
 * The page paints its splash before the app's code starts (index.html, app_start.ts). The build's
 * entry tag keeps the page's `blocking="render"` (the starter decides whether the splash shows
 * before that first paint), and the splash caption's face is asked for beside the stylesheet that
 * names it.
 */
/** Each BLE side's code by the name the starter releases it under (app_start.ts). */
const bleEntries: Readonly<Record<string, string>> = { sim: "/main/simulation_entry.tsx", web: "/main/web_bluetooth_entry.ts" };

/** Per BLE side, a template of the side's chunk, the chunks it imports and its styles, to fetch early. */
function bleEntryTemplates(bundle: OutputBundle): string {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
  return Object.entries(bleEntries)
    .map(([side, module]) => {
      const entry = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module) === true);
      if (entry === undefined) return "";
      const scripts = [entry.fileName, ...entry.imports].map((file) => `      <link rel="modulepreload" crossorigin href="/${file}">\n`);
      const styles = [...(entry.viteMetadata?.importedCss ?? [])].map((file) => `      <link rel="preload" as="style" crossorigin href="/${file}">\n`);
      return `    <template id="ble-${side}">\n${[...scripts, ...styles].join("")}    </template>\n`;
    })
    .join("");
}

function firstPaintPlugin(): Plugin {
  const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  return {
    name: "qel-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!entryTag.test(html)) throw new Error("index.html: the build put no entry script in the page");
        const caption = Object.keys(context.bundle ?? {}).find((file) => /^assets\/saira-latin-600-normal-[\w-]+\.woff2$/.test(file));
        const captionFace = caption === undefined ? "" : `  <link rel="preload" href="/${caption}" as="font" type="font/woff2" crossorigin>\n`;
        return html
          .replace(entryTag, (_tag, src: string) => `<script type="module" crossorigin blocking="render" src="${src}"></script>`)
          .replace("  </head>", `${captionFace}  </head>`)
          .replace("  </body>", `${bleEntryTemplates(context.bundle ?? {})}  </body>`);
      },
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
const keptAtFirstUse = /^assets\/(ticket_page|ocr_worker|ocr_model_worker)-/;
const inShell = (file: string): boolean => !keptAtFirstUse.test(file) && firstScreenFiles.some((pattern) => pattern.test(file));

export default defineConfig({
  // The recognizer's files are emitted before the licence registry reads the bundle's sources.
  plugins: [react(), serviceWorkerPlugin({ inShell }), ocrAssetsPlugin(), licenceRegistryPlugin(), deploymentFilesPlugin(), firstPaintPlugin(), precompressPlugin()],
  // RxJS's ES2015 build: native classes in place of the ES5 build's helpers, a smaller first chunk.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  server: { port: 8080, strictPort: true, headers: crossOriginIsolation },
  preview: { port: 8080, strictPort: true, headers: crossOriginIsolation },
  build: {
    outDir: "dist",
    sourcemap: true,
    // Every browser the app runs in fetches module preloads itself.
    modulePreload: { polyfill: false },
    // Logs name view models by their class; function names are left to the minifier.
    rolldownOptions: {
      // The app's modules run nothing on import that another module relies on (a class that extends
      // another looks like it might); only stylesheets are imported for their effect.
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/.*\.tsx?$/.test(id) },
      output: { minify: { compress: { keepNames: { function: false, class: true } }, mangle: { keepNames: { function: false, class: true } } } },
    },
  },
});
