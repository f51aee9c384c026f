// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ocrAssetRoles, parseOcrAssetManifest } from "./ocr_asset_manifest.ts";
import { recognizerPlan, wasmThreadCount } from "./wasm_thread_count.ts";

/**
 * 64 hexadecimal digits, the length of a SHA-256 digest.
 */
const sha256 = "ab".repeat(32);
/**
 * Built from the role list itself, so a role added there is covered here without an edit.
 */
const files = Object.fromEntries(ocrAssetRoles.map((role) => [role, { file: `${role}.onnx`, bytes: 10, sha256 }]));

describe("parseOcrAssetManifest", () => {
  it("reads the build's manifest", () => {
    expect(parseOcrAssetManifest(JSON.stringify({ version: "3e35ce72bdc45015", files }))).toEqual({ version: "3e35ce72bdc45015", files });
  });

  it.each([
    { name: "not JSON", text: "<html>" },
    { name: "a role missing", text: JSON.stringify({ version: "v1", files: { ...files, keys: undefined } }) },
    { name: "a path out of the asset folder", text: JSON.stringify({ version: "v1", files: { ...files, detector: { file: "../index.html", bytes: 1, sha256 } } }) },
    { name: "a hidden file", text: JSON.stringify({ version: "v1", files: { ...files, detector: { file: ".env", bytes: 1, sha256 } } }) },
    { name: "a size that is no count", text: JSON.stringify({ version: "v1", files: { ...files, detector: { file: "d.onnx", bytes: -1, sha256 } } }) },
    { name: "a version unfit for a cache name", text: JSON.stringify({ version: "v 1/2", files }) },
    { name: "a file without its digest", text: JSON.stringify({ version: "v1", files: { ...files, runtimeWasm: { file: "w.wasm", bytes: 1 } } }) },
  ])("refuses $name", ({ text }) => {
    // After the first, each case spoils one part of a manifest built from `files`.
    // `JSON.stringify` leaves out properties that are undefined, so `keys: undefined` really is a
    // missing role. A refusal is an undefined result, not an exception.
    expect(parseOcrAssetManifest(text)).toBeUndefined();
  });
});

describe("wasmThreadCount", () => {
  it.each([
    { isolated: true, cores: 16, threads: 8 },
    { isolated: true, cores: 8, threads: 6 },
    { isolated: true, cores: 2, threads: 1 },
    { isolated: true, cores: undefined, threads: 1 },
    { isolated: false, cores: 8, threads: 1 },
  ])("isolated $isolated, $cores cores: $threads threads", ({ isolated, cores, threads }) => {
    // WebAssembly threads need shared memory, which browsers grant only to cross-origin isolated
    // pages, hence one thread for 8 cores without isolation. An unknown core count also falls back
    // to one, and the step from 6 threads at 8 cores to 8 at 16 shows that threads do not grow in
    // proportion.
    expect(wasmThreadCount(isolated, cores)).toBe(threads);
  });
});

describe("recognizerPlan", () => {
  it.each([
    { cores: 15, copies: 6, each: 2 },
    { cores: 8, copies: 3, each: 2 },
    { cores: 5, copies: 1, each: 2 },
    { cores: 3, copies: 1, each: 1 },
    { cores: 32, copies: 6, each: 2 },
  ])("$cores cores: $copies copies of $each threads", ({ cores, copies, each }) => {
    // Copies times threads stays below the core count in each row: 6 × 2 = 12 of 15, 3 × 2 = 6 of
    // 8, 1 × 2 = 2 of 5. The 32-core row gives the same plan as 15 cores, so extra cores stop
    // adding copies at 6.
    expect(recognizerPlan(true, cores)).toEqual({ copies, threads: each });
  });

  it("runs one copy on one thread outside cross-origin isolation", () => {
    // The same 15 cores give 6 copies of 2 threads when isolated, so it is isolation, not the core
    // count, that decides here.
    expect(recognizerPlan(false, 15)).toEqual({ copies: 1, threads: 1 });
  });
});
