import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text-like files and the wasm runtime compress well; images and the recognizer's dense model weights do not. */
const compressible: ReadonlySet<string> = new Set([".js", ".mjs", ".css", ".html", ".json", ".svg", ".webmanifest", ".wasm", ".txt"]);
const minBytes = 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(folder, entry.name)) : Promise.resolve([join(folder, entry.name)]))),
  );
  return nested.flat();
}

/** Writes a .br and a .gz beside every compressible file of `folder`, for a server that serves them as they are. */
export async function precompressFolder(folder: string): Promise<number> {
  const files = (await filesUnder(folder)).filter((file) => compressible.has(extname(file)));
  let written = 0;
  for (const file of files) {
    if ((await stat(file)).size < minBytes) continue;
    const bytes = await readFile(file);
    await writeFile(`${file}.br`, await brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }));
    await writeFile(`${file}.gz`, await gzipped(bytes, { level: 9 }));
    written += 1;
  }
  return written;
}

/** After the build (and every other plugin's files), compressed copies of the app for the stand-in server. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "qel-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
