/*
 * Checks that the built app can be installed and can start without a network. The first test has
 * Chromium judge the manifest over the DevTools protocol and measures the icons it names. The
 * second lets the service worker fill its cache, inspects that cache, then cuts off browser and
 * server and reloads. Its order matters: the worker must control the page before the connection
 * goes.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { launchBrowser, openApp } from "./browser.ts";

let browser: Browser;
let server: MakerServer;
beforeAll(async () => {
  browser = await launchBrowser();
  // A server of its own, so that refusing connections leaves the other files' server alone.
  server = await startMakerServer({ port: 0, appDir: "dist", log: () => undefined });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  // A PNG begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The 8-byte signature, a 4-byte length and the 4-byte chunk type come first, so the width is at
  // 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Returns the size measured in the file itself, so a manifest that declares the wrong size is
 * noticed.
 */
async function loadPng(page: Page, url: string): Promise<string> {
  const response = await page.request.get(url);
  expect(response.status(), url).toBe(200);
  expect(response.headers()["content-type"]).toBe("image/png");
  return pngSize(await response.body());
}

const loggerTitle = "VkLogger v1.1.21";

describe("the installable app", () => {
  it("links a manifest once the first screen is up, which Chromium reads without errors, with the app's name, colours and loadable icons", async () => {
    const { page, pageErrors } = await openApp(browser, "/", server.origin);
    await page.getByTestId("main-view").waitFor();
    // A link element is never visible, which is what waitFor expects by default, so this waits for
    // "attached".
    await page.locator("link[rel=manifest]").waitFor({ state: "attached" });
    const cdp = await page.context().newCDPSession(page);
    const { url, errors } = await cdp.send("Page.getAppManifest");
    expect(url).toBe(`${server.origin}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Playwright's contexts are off the record, where Chromium installs nothing.
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);

    const manifest = (await (await page.request.get(url)).json()) as { icons: ManifestIcon[] } & Record<string, unknown>;
    // Read from the page, so that manifest and page must agree on the colour whatever its value.
    const themeColor = await page.locator("meta[name=theme-color]").getAttribute("content");
    expect(manifest).toMatchObject({
      name: "QEL Light Stick",
      short_name: "QEL Stick",
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
      scope: "/",
      background_color: "#111111",
      theme_color: themeColor,
    });
    // An icon's src may be relative and is resolved against the manifest's URL. Promise.all keeps
    // the manifest's order, which the comparison below depends on.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => ({ purpose: icon.purpose, sizes: icon.sizes, loaded: await loadPng(page, new URL(icon.src, url).href) })),
    );
    expect(icons).toEqual([
      { purpose: "any", sizes: "192x192", loaded: "192x192" },
      { purpose: "any", sizes: "512x512", loaded: "512x512" },
      { purpose: "maskable", sizes: "512x512", loaded: "512x512" },
    ]);
    const touchIcon = await page.locator("link[rel=apple-touch-icon]").getAttribute("href");
    expect(await loadPng(page, new URL(touchIcon!, url).href)).toBe("180x180");
    expect(pageErrors).toEqual([]);
  });

  it("starts offline from the worker's cache, which holds the shell and never the server's answers", async () => {
    // A page that registers no worker, to leave a stale version behind before the first install.
    const { page, pageErrors } = await openApp(browser, "/manifest.webmanifest", server.origin);
    await page.evaluate(() => Promise.all([caches.open("qel-shell-0000000000000000"), caches.open("another-cache")]));

    await page.goto(`${server.origin}/logger`);
    await expect.poll(() => page.getByText(loggerTitle).count()).toBe(1);
    const scriptUrl = await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL));
    expect(scriptUrl).toBe(`${server.origin}/sw.js`);
    // Ready only means that a worker is active. Until it also controls this page, the page's
    // requests bypass it and the checks below would say nothing about it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Sent through the controlling worker while online, which gives it the chance to store the
    // answer; the path filter below shows that it did not.
    const online = await page.evaluate(() => fetch("/QelCoreController/store_version").then((response) => response.status));
    expect(online).toBe(200);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const shell = await caches.open(names.find((name) => name.startsWith("qel-shell-"))!);
      return { names, paths: (await shell.keys()).map((request) => new URL(request.url).pathname) };
    });
    const entryScript = await page.locator("script[type=module]").first().getAttribute("src");
    // Three caches would mean the stale shell is still there. The two left must be the current
    // shell and "another-cache", which is not the app's to delete.
    expect(cached.names).toHaveLength(2);
    expect(cached.names).toContain("another-cache");
    expect(cached.paths).toEqual(expect.arrayContaining(["/index.html", entryScript, "/manifest.webmanifest", "/assets/translations/en.json"]));
    expect(cached.paths.filter((path) => path.endsWith(".map") || path.startsWith("/QelCoreController"))).toEqual([]);

    await page.context().setOffline(true);
    // Refusing at the server as well means nothing depends on how far the browser's offline switch
    // reaches, for instance into the worker's own requests.
    await server.refuseConnections(true);
    try {
      await page.reload();
      await expect.poll(() => page.getByText(loggerTitle).count()).toBe(1);
      // The outcome is turned into text inside the page, because a rejected fetch would make
      // evaluate itself throw. A cached copy would show up as "answered 200".
      const offline = await page.evaluate(() =>
        fetch("/QelCoreController/store_version").then(
          (response) => `answered ${response.status}`,
          () => "failed",
        ),
      );
      expect(offline).toBe("failed");
      // The seat page is a page of the server: offline it fails rather than opening the app's shell.
      await expect(page.goto(`${server.origin}/QelCoreController/concertlist_format?artist=qel&lang=en`)).rejects.toThrow();
    } finally {
      // Restored even when a check fails, since the server is shared by the whole file.
      await server.refuseConnections(false);
      await page.context().setOffline(false);
    }
    expect(pageErrors).toEqual([]);
  });
});
