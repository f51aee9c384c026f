import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { transformWithOxc, type Plugin, type ResolvedConfig } from "vite";
import type { ShellManifest } from "./shell_service_worker.ts";

export const serviceWorkerFileName = "sw.js";

// Files past this (language data, wasm cores) would make every install slow; they stay network-only.
const largestPrecachedBytes = 2 * 1024 * 1024;

const workerSourceFile = fileURLToPath(new URL("./shell_service_worker.ts", import.meta.url));

export interface BuiltFile {
  /** Path inside the output folder, with forward slashes. */
  readonly file: string;
  readonly content: string | Uint8Array;
}

function byteLength(content: string | Uint8Array): number {
  return typeof content === "string" ? Buffer.byteLength(content) : content.byteLength;
}

/** The files the worker keeps, in a stable order, and a version that changes whenever any of them does. */
export function shellManifest(built: readonly BuiltFile[]): ShellManifest {
  const kept = new Map<string, BuiltFile>();
  for (const entry of built) {
    if (entry.file.endsWith(".map") || entry.file === serviceWorkerFileName) continue;
    if (byteLength(entry.content) > largestPrecachedBytes) continue;
    kept.set(entry.file, entry);
  }
  const files = [...kept.keys()].sort();
  const hash = createHash("sha256");
  for (const file of files) hash.update(file).update("\0").update(kept.get(file)!.content).update("\0");
  return { version: hash.digest("hex").slice(0, 16), files };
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

async function workerSource(shell: ShellManifest): Promise<string> {
  const { code } = await transformWithOxc(await readFile(workerSourceFile, "utf8"), workerSourceFile, { lang: "ts" });
  return `${code}\nstartShellWorker(self, ${JSON.stringify(shell)});\n`;
}

/**
 * Emits the service worker (a module worker at the output's root) with the precache list of this
 * build: every emitted file and every file copied from the public folder.
 */
export function serviceWorkerPlugin(): Plugin {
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
      const shell = shellManifest([...copied, ...emitted]);
      this.emitFile({ type: "asset", fileName: serviceWorkerFileName, source: await workerSource(shell) });
    },
  };
}
