import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { transformWithOxc, type Plugin, type ResolvedConfig, type Rolldown } from "vite";
import type { PushWorkerSettings } from "./push_service_worker.ts";
import type { ShellManifest } from "./shell_service_worker.ts";

export const serviceWorkerFileName = "sw.js";

// Files past this (language data, wasm cores) would make every install slow; they stay network-only.
const largestPrecachedBytes = 2 * 1024 * 1024;

const sourceFile = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
// The worker's parts, in order: each imports nothing but types, so their code runs side by side.
const workerSourceFiles: readonly string[] = [
  sourceFile("./shell_service_worker.ts"),
  sourceFile("../src/platform/push/push_message_json.ts"),
  sourceFile("../src/platform/push/push_worker_protocol.ts"),
  sourceFile("./push_service_worker.ts"),
];

/** The app's one notification channel (maximum importance, with sound) and its small icon "@mipmap/qel_appicon". */
export const pushWorkerSettings: PushWorkerSettings = { icon: "assets/images/qel_appicon.png", silent: false };

export interface BuiltFile {
  /** Path inside the output folder, with forward slashes. */
  readonly file: string;
  readonly content: string | Uint8Array;
}

function byteLength(content: string | Uint8Array): number {
  return typeof content === "string" ? Buffer.byteLength(content) : content.byteLength;
}

/**
 * The files the worker keeps, in a stable order: those of the shell at install, the others at first
 * use; and a version that changes whenever any of them does.
 */
export function shellManifest(built: readonly BuiltFile[], inShell: (file: string) => boolean): ShellManifest {
  const kept = new Map<string, BuiltFile>();
  for (const entry of built) {
    if (entry.file.endsWith(".map") || entry.file === serviceWorkerFileName) continue;
    if (byteLength(entry.content) > largestPrecachedBytes) continue;
    kept.set(entry.file, entry);
  }
  const all = [...kept.keys()].sort();
  const hash = createHash("sha256");
  for (const file of all) hash.update(file).update("\0").update(kept.get(file)!.content).update("\0");
  return { version: hash.digest("hex").slice(0, 16), files: all.filter(inShell), onUse: all.filter((file) => !inShell(file)) };
}

/** The entries' chunks, the chunks they import at once and their stylesheets: the code of the first screen. */
export function entryFiles(bundle: Rolldown.OutputBundle): Set<string> {
  const files = new Set<string>();
  const add = (fileName: string): void => {
    const chunk = bundle[fileName];
    if (files.has(fileName) || chunk?.type !== "chunk") return;
    files.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of chunk.imports) add(imported);
  };
  for (const item of Object.values(bundle)) if (item.type === "chunk" && item.isEntry) add(item.fileName);
  return files;
}

async function publicFiles(folder: string): Promise<BuiltFile[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        return { file: relative(folder, path).split(sep).join("/"), content: await readFile(path) };
      }),
  );
}

/** The worker's code: its parts as they are, then each started with this build's settings. */
export async function serviceWorkerSource(shell: ShellManifest): Promise<string> {
  const parts = await Promise.all(
    workerSourceFiles.map(async (file) => (await transformWithOxc(await readFile(file, "utf8"), file, { lang: "ts" })).code),
  );
  return [
    ...parts,
    `startShellWorker(self, ${JSON.stringify(shell)});`,
    `startPushWorker(self, ${JSON.stringify(pushWorkerSettings)}, { readPushMessage, hasProtocolType });`,
    "",
  ].join("\n");
}

export interface ServiceWorkerOptions {
  /** Beside the entry's code, whether a file is precached at install (the page, fonts and images the first screen shows). */
  readonly inShell?: (file: string) => boolean;
}

/**
 * Emits the service worker (a module worker at the output's root): the shell cache with this
 * build's files (every emitted file and every file copied from the public folder; the shell
 * precached, the rest kept at first use), and the push handlers.
 */
export function serviceWorkerPlugin(options: ServiceWorkerOptions = {}): Plugin {
  const inShell = options.inShell ?? (() => false);
  let config: ResolvedConfig | undefined;
  return {
    name: "qel-service-worker",
    apply: "build",
    // After the other plugins, so that the files they emit are in the list.
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const emitted = Object.values(bundle).map((item) => ({ file: item.fileName, content: item.type === "chunk" ? item.code : item.source }));
      const copied = config?.build.copyPublicDir && config.publicDir ? await publicFiles(config.publicDir) : [];
      const entry = entryFiles(bundle);
      const shell = shellManifest([...copied, ...emitted], (file) => entry.has(file) || inShell(file));
      this.emitFile({ type: "asset", fileName: serviceWorkerFileName, source: await serviceWorkerSource(shell) });
    },
  };
}
