import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";

/** One licence text of a package, as the app's licence page reads it. */
export interface LicenceRegistryEntry {
  readonly packages: readonly string[];
  readonly version: string;
  readonly license: string;
  readonly file: string | undefined;
  readonly paragraphs: readonly string[];
}

export interface LicenceRegistryOptions {
  /** Where the asset goes, below the output folder (and the dev server's base). */
  readonly fileName?: string;
}

const licenceFile = /^(licen[cs]e|copying|notice)([.\-_].*)?$/i;
const marker = "/node_modules/";

/** The folder of the package a bundled module comes from, or undefined for the app's own code. */
export function packageRootOf(moduleId: string): string | undefined {
  // Virtual modules ("\0…") have no file; a query names a variant of the same file.
  if (moduleId.startsWith("\0")) return undefined;
  const path = moduleId.split("?")[0]!.replaceAll("\\", "/");
  const start = path.lastIndexOf(marker);
  if (start < 0) return undefined;
  const rest = path.slice(start + marker.length).split("/");
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth || rest.slice(0, depth).some((part) => part === "" || part === ".vite")) return undefined;
  return path.slice(0, start + marker.length) + rest.slice(0, depth).join("/");
}

interface PackageJson {
  readonly name?: unknown;
  readonly version?: unknown;
  readonly license?: unknown;
  readonly licenses?: unknown;
  readonly dependencies?: unknown;
}

function readPackageJson(root: string): PackageJson {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as PackageJson;
}

/** "MIT", "(MIT OR Apache-2.0)"; the old object and list forms are read too. */
function declaredLicense(pkg: PackageJson): string {
  const typeOf = (value: unknown): string | undefined =>
    typeof value === "string" ? value : typeof value === "object" && value !== null && "type" in value && typeof value.type === "string" ? value.type : undefined;
  const single = typeOf(pkg.license);
  if (single !== undefined) return single;
  if (Array.isArray(pkg.licenses)) {
    const types = pkg.licenses.map(typeOf).filter((type) => type !== undefined);
    if (types.length > 0) return types.join(" OR ");
  }
  return "";
}

/** A text's paragraphs: split at blank lines, each trimmed at its ends, empty ones dropped. */
export function paragraphsOf(text: string): string[] {
  return text
    .replace(/\r\n?/g, "\n")
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/^\n+|\s+$/g, ""))
    .filter((paragraph) => paragraph.trim() !== "");
}

/** The entries of one package: one per licence, copying or notice file, or its declared licence alone. */
export function licenceEntriesOf(root: string): LicenceRegistryEntry[] {
  const pkg = readPackageJson(root);
  const name = typeof pkg.name === "string" ? pkg.name : root.slice(root.lastIndexOf(marker) + marker.length);
  const version = typeof pkg.version === "string" ? pkg.version : "";
  const license = declaredLicense(pkg);
  const files = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isFile() && licenceFile.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  const entries = files
    .map((file) => ({ packages: [name], version, license, file, paragraphs: paragraphsOf(readFileSync(join(root, file), "utf8")) }))
    .filter((entry) => entry.paragraphs.length > 0);
  if (entries.length > 0) return entries;
  const declared = license === "" ? "The package declares no licence." : `Licensed under ${license}.`;
  return [{ packages: [name], version, license, file: undefined, paragraphs: [declared] }];
}

/** The registry of the given package folders, by package name. */
export function licenceRegistryOf(packageRoots: Iterable<string>): LicenceRegistryEntry[] {
  const byName = (entry: LicenceRegistryEntry): string => entry.packages.join(",");
  return [...new Set(packageRoots)].flatMap(licenceEntriesOf).sort((a, b) => byName(a).localeCompare(byName(b), "en"));
}

/** The folder a package named `name` resolves to from `from`, the way Node looks it up. */
function resolvePackage(name: string, from: string): string | undefined {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(folder) === folder) return undefined;
  }
}

/** The project's run-time dependencies and theirs: what the dev server, which bundles nothing, stands for. */
export function dependencyClosure(projectRoot: string): string[] {
  const found = new Set<string>();
  const visit = (from: string, pkg: PackageJson): void => {
    const dependencies = typeof pkg.dependencies === "object" && pkg.dependencies !== null ? Object.keys(pkg.dependencies) : [];
    for (const name of dependencies) {
      const root = resolvePackage(name, from);
      if (root === undefined || found.has(root)) continue;
      found.add(root);
      visit(root, readPackageJson(root));
    }
  };
  visit(projectRoot, readPackageJson(projectRoot));
  return [...found];
}

/**
 * Collects the licences of the packages bundled into the app into a JSON asset. The dev server
 * answers the same address from the project's run-time dependencies.
 */
export function licenceRegistryPlugin(options: LicenceRegistryOptions = {}): Plugin {
  const fileName = options.fileName ?? "assets/licenses.json";
  let projectRoot = process.cwd();
  return {
    name: "licence-registry",
    configResolved(config) {
      projectRoot = config.root;
    },
    generateBundle(_output, bundle) {
      // Chunks name their modules; assets copied out of a package (fonts, images) name their sources.
      const sources = Object.values(bundle).flatMap((output) =>
        output.type === "chunk" ? output.moduleIds : output.originalFileNames.map((source) => resolve(projectRoot, source)),
      );
      const roots = sources.map(packageRootOf);
      const registry = licenceRegistryOf(roots.filter((root) => root !== undefined));
      this.emitFile({ type: "asset", fileName, source: `${JSON.stringify(registry, null, 1)}\n` });
    },
    configureServer(server) {
      const address = server.config.base + fileName;
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== address) return next();
        const registry = licenceRegistryOf(dependencyClosure(resolve(server.config.root)));
        response.setHeader("Content-Type", "application/json; charset=utf-8");
        response.end(JSON.stringify(registry));
      });
    },
  };
}
