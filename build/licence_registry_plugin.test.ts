// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dependencyClosure, licenceRegistryPlugin, packageRootOf, paragraphsOf, type LicenceRegistryEntry } from "./licence_registry_plugin.ts";

/**
 * These tests run the licence plugin against a throwaway app in a temp folder. The setup fills
 * that folder once, before the first test, and the teardown deletes it. One test does a real Vite
 * build and reads the emitted JSON back, and another walks the same folder's declared
 * dependencies. The path and paragraph tests are pure and touch no disk.
 */
let project: string;

/**
 * Creates the parent folders first, so files can be written in any order. It needs `project` to be
 * set already.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(project, path)), { recursive: true });
  writeFileSync(join(project, path), text);
}

const packageJson = (fields: Record<string, unknown>) => JSON.stringify(fields);

/**
 * A tiny app: its own code, react (the real one), a package with a licence and a notice and a
 * nested dependency of its own, a package with no licence file, and one nothing imports.
 */
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), "licence-registry-"));
  write("package.json", packageJson({ name: "app", dependencies: { react: "*", "tiny-lib": "*", "@scope/bare": "*" } }));
  write("index.js", 'import { version } from "react";\nimport { tiny } from "tiny-lib";\nimport { bare } from "@scope/bare";\nimport { own } from "./own.js";\nconsole.log(version, tiny(), bare(), own);\n');
  write("own.js", "export const own = 1;\n");
  mkdirSync(join(project, "node_modules"), { recursive: true });
  // The link target is resolved against the working directory, so the tests must run from the
  // folder that holds node_modules/react.
  symlinkSync(resolve("node_modules/react"), join(project, "node_modules/react"), "dir");
  write("node_modules/tiny-lib/package.json", packageJson({ name: "tiny-lib", version: "2.0.0", license: "BSD-2-Clause", main: "index.js", dependencies: { inner: "*" } }));
  // document.title is unknown at build time, so the bundler can't reduce this call to a constant.
  write("node_modules/tiny-lib/index.js", 'import { inner } from "inner";\nexport const tiny = () => inner(document.title);\n');
  // CRLF line ends and a double blank line make the text reach both the line-end normalising and
  // the trimming of a leftover leading newline.
  write("node_modules/tiny-lib/LICENSE.md", "Copyright 2020 Tiny\r\n\r\n\r\nRedistribution is permitted.\r\n");
  write("node_modules/tiny-lib/NOTICE", "Includes work from 2023.\n");
  // With no `license` field, the reader falls back to the old `licenses` list and joins its types
  // with OR.
  write("node_modules/tiny-lib/node_modules/inner/package.json", packageJson({ name: "inner", version: "0.1.0", licenses: [{ type: "MIT" }, { type: "Apache-2.0" }], main: "index.js" }));
  write("node_modules/tiny-lib/node_modules/inner/index.js", "export const inner = (text) => text.length;\n");
  write("node_modules/tiny-lib/node_modules/inner/COPYING", "Inner is free.\n");
  write("node_modules/@scope/bare/package.json", packageJson({ name: "@scope/bare", version: "1.0.0", license: "ISC", main: "index.js" }));
  write("node_modules/@scope/bare/index.js", "export const bare = () => document.title;\n");
  write("node_modules/unused/package.json", packageJson({ name: "unused", version: "1.0.0", license: "MIT", main: "index.js" }));
  write("node_modules/unused/LICENSE", "Unused 2024\n");
});

// Removing the folder deletes the link to react, not the package it points to.
afterAll(() => rmSync(project, { recursive: true, force: true }));

/**
 * Builds the app in memory: `write: false` returns the output instead of writing dist, and
 * `configFile: false` keeps any config file out, so the licence plugin is the one plugin passed
 * in.
 */
async function bundledRegistry(): Promise<LicenceRegistryEntry[]> {
  const output = (await build({
    configFile: false,
    root: project,
    logLevel: "silent",
    plugins: [licenceRegistryPlugin()],
    build: { write: false, rolldownOptions: { input: join(project, "index.js") } },
  })) as Rollup.RollupOutput;
  const asset = output.output.find((file) => file.fileName === "assets/licenses.json");
  // The optional chaining makes this cover both a missing file and a chunk of that name, and it
  // narrows the type so that `source` can be read.
  if (asset?.type !== "asset") throw new Error("no licence registry was emitted");
  return JSON.parse(String(asset.source)) as LicenceRegistryEntry[];
}

describe("licenceRegistryPlugin", () => {
  it("emits the licences of the bundled packages only, one entry per licence file", async () => {
    const registry = await bundledRegistry();
    // Entries are sorted by package name, where "@" comes before letters. The sort is stable, so
    // tiny-lib's two files keep their file name order.
    expect(registry.map((entry) => [entry.packages, entry.file])).toEqual([
      [["@scope/bare"], undefined],
      [["inner"], "COPYING"],
      [["react"], "LICENSE"],
      [["tiny-lib"], "LICENSE.md"],
      [["tiny-lib"], "NOTICE"],
    ]);
    const react = registry.find((entry) => entry.packages[0] === "react")!;
    expect(react.license).toBe("MIT");
    expect(react.paragraphs[0]).toBe("MIT License");
    expect(react.paragraphs.join("\n\n")).toMatch(/Copyright \(c\) Meta Platforms, Inc\. and affiliates\.[\s\S]*Permission is hereby granted, free of charge/);
    expect(registry.find((entry) => entry.file === "LICENSE.md")).toMatchObject({ version: "2.0.0", license: "BSD-2-Clause", paragraphs: ["Copyright 2020 Tiny", "Redistribution is permitted."] });
    expect(registry.find((entry) => entry.packages[0] === "inner")?.license).toBe("MIT OR Apache-2.0");
    // Without a file, the declared licence still gives the package a text.
    expect(registry[0]!.paragraphs).toEqual(["Licensed under ISC."]);
  });
});

describe("packageRootOf", () => {
  // The last node_modules in the path decides, so a nested b wins over a. A scoped name takes two
  // path parts, and Vite's own .vite cache folder counts as no package.
  it.each<[string, string | undefined]>([
    ["/p/node_modules/react/cjs/react.production.js", "/p/node_modules/react"],
    ["/p/node_modules/@scope/bare/index.js?commonjs-es-import", "/p/node_modules/@scope/bare"],
    ["/p/node_modules/a/node_modules/b/lib/x.js", "/p/node_modules/a/node_modules/b"],
    ["C:\\p\\node_modules\\react\\index.js", "C:/p/node_modules/react"],
    ["/p/src/main.tsx", undefined],
    ["\0vite/preload-helper.js", undefined],
    ["/p/node_modules/.vite/deps/react.js", undefined],
  ])("%s comes from %s", (id, root) => {
    expect(packageRootOf(id)).toBe(root);
  });
});

describe("the registry's parts", () => {
  it("splits texts at blank lines, keeping the lines' indents", () => {
    // The line holding one space counts as blank. After the split, C's piece is "\n   C  \n":
    // leading newlines and trailing whitespace go, but its three-space indent stays.
    expect(paragraphsOf("\n\nA\n  indented\n \nB\r\n\r\n\r\n   C  \n")).toEqual(["A\n  indented", "B", "   C"]);
  });

  it("stands for the dev server's bundle with the run-time dependencies and theirs, nested ones resolved", () => {
    const names = dependencyClosure(project).map((root) => root.slice(project.length + 1).replaceAll("\\", "/"));
    // inner is found because the lookup starts in the folder of the package that needs it. The
    // `unused` package is installed but nobody declares it, so it is absent. Sorting hides the
    // depth-first visiting order.
    expect(names.sort()).toEqual(["node_modules/@scope/bare", "node_modules/react", "node_modules/tiny-lib", "node_modules/tiny-lib/node_modules/inner"]);
  });
});
