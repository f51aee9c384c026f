import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import { startMakerServer } from "../sim/maker_server/index.ts";

/**
 * Builds the app for production, serves it from the stand-in server on a free port and prints
 * Lighthouse's category scores with the audits that fell short. Run by hand: `npx tsx scripts/lighthouse.ts`.
 */
process.env.NODE_ENV = "production";
await build({ logLevel: "warn", mode: "production" });

const server = await startMakerServer({ port: 0, appDir: "dist", log: () => undefined });
// Chromium's sandbox refuses to start as root; without a display it can only run headless.
const asRoot = process.getuid?.() === 0;
const noDisplay = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const chromeFlags = asRoot ? ["--headless", "--no-sandbox"] : noDisplay ? ["--headless"] : [];
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
try {
  const url = `${server.origin}/`;
  const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "error" });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  console.log(`Lighthouse ${result.lhr.lighthouseVersion} on ${url} (${result.lhr.configSettings.formFactor})`);
  for (const category of Object.values(categories)) {
    console.log(`${category.title}: ${category.score === null ? "n/a" : Math.round(category.score * 100)}`);
    for (const ref of category.auditRefs) {
      const audit = audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) console.log(`  - ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
    }
  }
} finally {
  chrome.kill();
  await server.close();
}
