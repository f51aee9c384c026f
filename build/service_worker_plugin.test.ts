// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { build } from "vite";
import { serviceWorkerPlugin, shellManifest } from "./service_worker_plugin.ts";

// Checks the service worker's file list and the plugin that emits the worker. The shellManifest
// tests pass small in-memory files and look at filtering, order and version. The plugin test runs
// a real Vite build in a temporary folder, reads the manifest back out of the emitted sw.js, then
// imports that same file under a fake self to see that its parts start together and a push gets
// through.
describe("shellManifest", () => {
  // The size limit is exclusive: edge.png at exactly 2 MiB stays, while the model file one byte
  // larger is dropped.
  it("lists the built files in name order, without source maps, the worker itself or files over 2 MiB, the shell's apart", () => {
    const shell = shellManifest(
      [
        { file: "index.html", content: "<!doctype html>" },
        { file: "assets/index-AbCd1234.js", content: "console.log(1)" },
        { file: "assets/index-AbCd1234.js.map", content: "{}" },
        { file: "sw.js", content: "" },
        { file: "assets/ocr/ch_PP-OCRv4_rec_infer.onnx", content: new Uint8Array(2 * 1024 * 1024 + 1) },
        { file: "assets/images/edge.png", content: new Uint8Array(2 * 1024 * 1024) },
        { file: "assets/translations/en.json", content: "{}" },
      ],
      (file) => !file.endsWith(".png"),
    );
    expect(shell.files).toEqual(["assets/index-AbCd1234.js", "assets/translations/en.json", "index.html"]);
    // The predicate refuses .png, so the image is still kept, but only from its first use.
    expect(shell.onUse).toEqual(["assets/images/edge.png"]);
  });

  it("gives a new version when an unhashed file's content changes, and the same one for the same build", () => {
    const files = (translation: string) => [
      { file: "index.html", content: "<!doctype html>" },
      { file: "assets/translations/en.json", content: translation },
    ];
    // Only index.html is in the shell here, which shows that the content of files kept at first
    // use counts towards the version too.
    const version = (translation: string) => shellManifest(files(translation), (file) => file === "index.html").version;
    expect(version('{"a":"A"}')).toBe(version('{"a":"A"}'));
    expect(version('{"a":"A"}')).not.toBe(version('{"a":"B"}'));
  });
});

describe("serviceWorkerPlugin", () => {
  let folder: string | undefined;
  afterEach(async () => {
    vi.unstubAllGlobals();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it("emits a worker that precaches the entry's code and the shell's files, and keeps the rest at first use", async () => {
    folder = await mkdtemp(join(tmpdir(), "sw-plugin-"));
    // Vite copies the public folder without putting its files in the bundle, so the plugin has to
    // read them from disk itself.
    await mkdir(join(folder, "public", "assets"), { recursive: true });
    await writeFile(join(folder, "index.html"), '<!doctype html><script type="module" src="/main.js"></script>');
    // The dynamic import gives later.js a chunk of its own. The entry's files follow static
    // imports only, so that chunk ends up in onUse.
    await writeFile(join(folder, "main.js"), 'document.title = "built"; void import("./later.js");');
    await writeFile(join(folder, "later.js"), 'export const later = "later";');
    await writeFile(join(folder, "public", "assets", "en.json"), "{}");
    await build({
      root: folder,
      configFile: false,
      logLevel: "silent",
      plugins: [serviceWorkerPlugin({ inShell: (file) => file === "index.html" })],
      build: { outDir: "dist", sourcemap: true },
    });
    const worker = await readFile(join(folder, "dist", "sw.js"), "utf8");
    // The manifest is stringified onto a single line, which lets a multiline pattern cut it out of
    // the start call.
    const shell = JSON.parse(/^startShellWorker\(self, (.*)\);$/m.exec(worker)![1]!) as { version: string; files: string[]; onUse: string[] };
    expect(shell.files).toEqual([expect.stringMatching(/^assets\/index-[\w-]{8}\.js$/), "index.html"]);
    expect(shell.onUse).toEqual(["assets/en.json", expect.stringMatching(/^assets\/later-[\w-]{8}\.js$/)]);
    // The version is the first 16 hex digits of the SHA-256 digest.
    expect(shell.version).toMatch(/^[0-9a-f]{16}$/);
    // The start calls are appended as text, so the function names must survive the transform.
    expect(worker).toContain("function startShellWorker(scope, shell)");

    // The parts run side by side in one module: each starts, and a push shows a notification.
    const listeners = new Map<string, (event: object) => void>();
    const shown: string[] = [];
    const scope = {
      location: { href: "https://app.test/sw.js" },
      registration: { scope: "https://app.test/", showNotification: (title: string) => void shown.push(title) },
      clients: { matchAll: () => Promise.resolve([]) },
      // A later listener of the same type replaces the earlier one; that is enough for checking
      // the types and calling the push listener.
      addEventListener: (type: string, listener: (event: object) => void) => void listeners.set(type, listener),
    };
    vi.stubGlobal("self", scope);
    await import(/* @vite-ignore */ pathToFileURL(join(folder, "dist", "sw.js")).href);
    expect([...listeners.keys()]).toEqual(expect.arrayContaining(["install", "activate", "fetch", "push", "notificationclick", "message"]));
    let work: unknown;
    // No window is open in this scope, so the worker finds no page to hand the message to and
    // shows the notification itself.
    listeners.get("push")!({ data: { json: () => ({ notification: { title: "Tonight" } }) }, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
    expect(shown).toEqual(["Tonight"]);
  });
});
