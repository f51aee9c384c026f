/*
 * Drives the built app in a real browser to check what is decided when it runs rather than when it
 * is built: simulated sticks or Web Bluetooth, and the move to a newer deployment. The first group
 * uses the address handed over through `inject`, once as the server answers it and once with the
 * configuration file turned into a 404. The second group serves a temporary folder from a server
 * of its own, because it rewrites the worker and the version file while a page is open. One
 * browser is shared by the tests, which work in separate pages.
 */
import { copyFile, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { dismissUpdatePrompt, launchBrowser, openApp } from "./browser.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// `browser` is still undefined when the launch failed, and the hook runs even then.
afterAll(() => browser?.close());

const origin = () => inject("appUrl");

/** A phone-sized context whose host answers no configuration file, and whose browser has no Web Bluetooth. */
async function hostWithoutConfig(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  // Routes and init scripts on a context must be in place before the page loads, so both are set
  // ahead of `newPage`.
  await context.route("**/app-config.json", (route) => route.fulfill({ status: 404, body: "not found" }));
  await context.addInitScript(() => {
    // `bluetooth` is an accessor on the prototype; deleting it from `navigator` itself would leave
    // it readable.
    delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
  });
  return { context, page: await context.newPage() };
}

describe("one build, chosen at run time", () => {
  it("runs on simulated sticks with the stand-in's configuration, and does not prompt to update to itself", async () => {
    const { page, pageErrors } = await openApp(browser);
    await page.waitForFunction(() => window.lightStickSim !== undefined);
    await dismissUpdatePrompt(page);
    // Nothing signals that a prompt will not come, so a late one gets half a second to appear
    // before the count.
    await page.waitForTimeout(500);
    expect(await page.getByRole("dialog", { name: "Update available" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "BLE sim" }).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it("runs on Web Bluetooth without a configuration file, and the ready stage says this browser has none", async () => {
    const { context, page } = await hostWithoutConfig();
    const errors: Error[] = [];
    // Attached before `goto`, so that errors thrown during the load are collected too.
    page.on("pageerror", (error) => errors.push(error));
    await page.goto(`${origin()}/lightstick_connect/ready?arg=self`);
    await page.getByRole("heading", { name: "This browser cannot reach the light stick" }).waitFor();
    expect(await page.getByTestId("body1").textContent()).toContain("Chrome or Edge on an Android phone or on a computer");
    expect(await page.getByTestId("body2").textContent()).toBe("On iPhone and iPad no browser supports Bluetooth for web pages.");
    const button = page.getByRole("button", { name: "Bluetooth not available" });
    expect(await button.isDisabled()).toBe(true);
    expect(await page.evaluate(() => window.lightStickSim === undefined)).toBe(true);
    expect(await page.getByRole("button", { name: "Find light stick" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The built app on a server of its own, from a folder whose worker and version file the test can
 * replace: a deployment of the next version on the same origin.
 */
async function deploymentFolder(): Promise<{ folder: string; server: MakerServer; deployNext: () => Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), "deployment-"));
  // The server would answer the build's compressed copies of the two files first.
  const replaced = (name: string) => name.startsWith("sw.js") || name.startsWith("version.json");
  // The link target is made absolute, since a relative one would be looked up from the temporary
  // folder and not from here.
  for (const name of await readdir("dist")) if (!replaced(name)) await symlink(resolve("dist", name), join(folder, name));
  const worker = await readFile("dist/sw.js", "utf8");
  // A real file and not a link: `deployNext` overwrites it, and writing through a link would
  // change `dist` itself.
  await writeFile(join(folder, "sw.js"), worker);
  await copyFile("dist/version.json", join(folder, "version.json"));
  // Port 0 lets the system pick a free port; the test reads the result from `server.origin`.
  const server = await startMakerServer({ port: 0, appDir: folder, log: () => undefined });
  const deployNext = async () => {
    // The browser takes a worker as new when its bytes differ. Here `"version":"3fa9"` would
    // become `"version":"e2e-next"`, the name the shell cache must carry after the update.
    await writeFile(join(folder, "sw.js"), worker.replace(/"version":"[0-9a-f]+"/, '"version":"e2e-next"'));
    await writeFile(join(folder, "version.json"), JSON.stringify({ version: "1.0.3" }));
  };
  return { folder, server, deployNext };
}

describe("an update of the deployment", () => {
  it("waits for the holder, then activates the new worker on Update and reloads into it", { timeout: 90_000 }, async () => {
    const { folder, server, deployNext } = await deploymentFolder();
    try {
      const { page } = await openApp(browser, "/", server.origin);
      await dismissUpdatePrompt(page);
      // Until a worker controls the page there is no running version that an update could replace.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const shellCaches = () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("qel-shell-")));
      const [current] = await shellCaches();

      await deployNext();
      // Loading the page again makes the browser look at the worker's script again, which now
      // differs.
      await page.reload();
      const prompt = page.getByRole("dialog", { name: "Update available" });
      await prompt.waitFor();
      expect(await prompt.textContent()).toContain("(1.0.3)");
      // Whatever the browser fetched meanwhile, the new version has not taken over on its own.
      expect(await shellCaches()).toContain(current);

      // A property of `window` lasts only as long as its document, so its loss proves a real
      // reload and not just a redraw.
      await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
      await page.getByRole("button", { name: "Update" }).click();
      // The options are the third argument; `undefined` fills the place of the value for the page
      // function.
      await page.waitForFunction(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate === undefined, undefined, { timeout: 60_000 });
      await page.getByTestId("main-view").waitFor();
      // Equality and not containment: the old version's cache must be gone as well.
      expect(await shellCaches()).toEqual(["qel-shell-e2e-next"]);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      await page.context().close();
    } finally {
      // The server stops before the folder it serves from is removed.
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
