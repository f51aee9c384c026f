/*
 * Drives the built app's home tab in a browser: the Concert Mode button against two servers, one
 * of them with an empty concert list, then the guide and licence pages. The first server's log
 * lines collect in a shared array, where a test looks for the calls the app made. Browser, servers
 * and data folder last for the whole file, while the hook after each test accepts connections
 * again and empties the log.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMakerServer, type MakerServer } from "../sim/maker_server/index.ts";
import { launchBrowser, openHome, type AppPage } from "./browser.ts";

let browser: Browser;
let server: MakerServer;
/** Announces no concert. */
let noConcerts: MakerServer;
let dataFolder: string;
const requests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startMakerServer({ port: 0, appDir: "dist", log: (line) => requests.push(line) });
  dataFolder = await mkdtemp(join(tmpdir(), "home-tab-"));
  // The second server gets a copy of the maker data that differs only in its empty concert list,
  // so a different outcome comes from that list alone.
  const data = JSON.parse(await readFile(new URL("../sim/maker_server/maker_data.json", import.meta.url), "utf8")) as Record<string, unknown>;
  const dataFile = join(dataFolder, "maker_data.json");
  await writeFile(dataFile, JSON.stringify({ ...data, concerts: [] }));
  noConcerts = await startMakerServer({ port: 0, appDir: "dist", log: () => {}, dataFile });
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.close(), noConcerts?.close()]);
  await rm(dataFolder, { recursive: true, force: true });
});
afterEach(async () => {
  // Without this, the test that turns connections off would leave the server refusing the next
  // test's page load.
  await server.refuseConnections(false);
  // Truncating keeps the same array, which the server's log callback still pushes to.
  requests.length = 0;
});

/** The app opened at its home, on the HOME tab once the splash has gone. */
async function openHomeTab(origin: string): Promise<AppPage> {
  const app = await openHome(browser, origin);
  await app.page.getByTestId("main-banner").waitFor();
  return app;
}

const modeButton = (page: Page, name: "Self Mode" | "Concert Mode") => page.getByRole("button", { name, exact: true });
/**
 * Reads the toasts showing at this moment without waiting for one, so callers poll it.
 */
const toastTexts = (page: Page) => page.getByRole("status").allInnerTexts();

describe("the connect section", () => {
  it("leads in concert mode into the connection flow when a concert is announced", async () => {
    const { page, pageErrors } = await openHomeTab(server.origin);
    await modeButton(page, "Concert Mode").click();
    await page.getByText("Ready to connect").waitFor();
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    // Connected in concert mode, the flow goes on to ask the server what the stick needs.
    await expect.poll(() => requests.some((line) => line.includes("/fw_check 200")), { timeout: 30_000 }).toBe(true);
    // The firmware check above serves as the wait. By then the concert check must have been logged
    // exactly once, so both a missing and a repeated call fail.
    expect(requests.filter((line) => line.includes("/concert_check 200"))).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  it("says so and stays home when no concert is announced", async () => {
    const { page } = await openHomeTab(noConcerts.origin);
    await modeButton(page, "Concert Mode").click();
    // Comparing the whole list means that a second toast beside the expected one fails too.
    await expect.poll(() => toastTexts(page)).toEqual(["There are no upcoming concerts."]);
    expect(await page.getByText("Ready to connect").count()).toBe(0);
    expect(await modeButton(page, "Concert Mode").isVisible()).toBe(true);
  });

  it("says so and stays home when the server cannot be reached", async () => {
    const { page } = await openHomeTab(server.origin);
    // Refusal starts only once the home tab is up, because the page itself comes from this server.
    await server.refuseConnections(true);
    await modeButton(page, "Concert Mode").click();
    await expect.poll(() => toastTexts(page), { timeout: 30_000 }).toEqual(["No internet connection. Please check your network."]);
    expect(await page.getByText("Ready to connect").count()).toBe(0);
  });
});

describe("the guide and licence pages", () => {
  it("open from the home tab, show their texts, and close with back", async () => {
    const { page, pageErrors } = await openHomeTab(server.origin);

    await page.getByRole("button", { name: "Guide & FAQ" }).first().click();
    const guide = page.getByTestId("guide-faq-page");
    await guide.getByText("What can the light stick do?").waitFor();
    await guide.getByText("Clean it with a soft, dry cloth. Do not use chemicals or solvents.").waitFor();
    await guide.getByRole("button", { name: "back" }).click();
    await expect.poll(() => guide.count()).toBe(0);

    await page.getByRole("button", { name: "Open Source Licenses" }).first().click();
    const about = page.getByTestId("about-page");
    await about.getByText(/^Version : \d+\.\d+\.\d+/).waitFor();
    // The anchors pick the entry named exactly "react"; a plain substring would match "react-dom"
    // as well.
    const react = about.locator("details", { has: page.locator("summary", { hasText: /^react$/ }) });
    await react.locator("summary").click();
    // The entry was opened by the click above, as innerText leaves out text that is not rendered.
    // The [\s\S]* part runs across line breaks, which a dot would not.
    await expect.poll(() => react.locator(".license-entry-text").innerText()).toMatch(/^MIT License[\s\S]*Permission is hereby granted/);
    expect(await about.locator("summary").allInnerTexts()).toEqual(expect.arrayContaining(["react", "react-dom", "rxjs"]));
    // The system back closes the page as the back icon does.
    await page.goBack();
    await expect.poll(() => about.count()).toBe(0);
    expect(await modeButton(page, "Concert Mode").isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
