// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, expect, it } from "vitest";
import { precompressFolder } from "./precompress_plugin.ts";

/**
 * Runs the compression on a real temp folder holding one file of each case, then decompresses the
 * copies. The folder is kept here so that the cleanup can remove it even when an expectation
 * fails.
 */
let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

it("writes .br and .gz copies of the larger text files that decompress to the originals, and leaves the rest", async () => {
  folder = await mkdtemp(join(tmpdir(), "precompress-"));
  // 28 bytes repeated 100 times give 2800, above the 1024-byte minimum.
  const script = "console.log('light stick');\n".repeat(100);
  await writeFile(join(folder, "app.js"), script);
  await writeFile(join(folder, "tiny.css"), "a{}");
  // Large enough to qualify, so its extension alone excludes it.
  await writeFile(join(folder, "picture.png"), Buffer.alloc(4096, 7));

  // The result counts source files, not the two copies made of each.
  expect(await precompressFolder(folder)).toBe(1);
  expect((await readdir(folder)).sort()).toEqual(["app.js", "app.js.br", "app.js.gz", "picture.png", "tiny.css"]);
  expect(brotliDecompressSync(await readFile(join(folder, "app.js.br"))).toString()).toBe(script);
  expect(gunzipSync(await readFile(join(folder, "app.js.gz"))).toString()).toBe(script);
});
