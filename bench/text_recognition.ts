/**
 * Recognition time per 1280 × 720 camera frame in Chromium, against the camera feed's 500 ms gate.
 *
 * The app's dev server (with its tesseract asset plugin) serves the recognizer's own module; a page on
 * that server draws a ticket frame, takes its luminance as the camera feed would, and times
 * `TesseractTextRecognizer.processImage` (PGM encoding, worker round trip, recognition, block building).
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/chromium_path.ts";
import type * as TextRecognizerLibrary from "../src/platform/text_recognizer/index.ts";

const warmUps = 2;
const runs = 10;
const frameGateMs = 500;

interface PageResult {
  readonly coldMs: number;
  readonly timesMs: number[];
  readonly blocks: string[];
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// A dependency cache of its own, so that the bench never rewrites the one a developer's server uses.
const cacheDir = await mkdtemp(join(tmpdir(), "text-recognition-bench-"));
const server = await createServer({
  server: { port: 0, strictPort: false, hmr: false },
  cacheDir,
  logLevel: "error",
  optimizeDeps: { include: ["tesseract.js"] },
});
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  const page = await browser.newPage();
  // Any page of the origin will do; this one starts nothing of the app.
  await page.goto(`${origin}/assets/tesseract/worker.min.js`);
  const result = await page.evaluate(
    async ({ warmUps, runs }): Promise<PageResult> => {
      const recognizerModule = "/src/platform/text_recognizer/index.ts";
      const { TesseractTextRecognizerService } = (await import(
        /* @vite-ignore */ recognizerModule
      )) as typeof TextRecognizerLibrary;

      const canvas = document.createElement("canvas");
      canvas.width = 1280;
      canvas.height = 720;
      const g = canvas.getContext("2d", { willReadFrequently: true })!;
      g.fillStyle = "#5a5046";
      g.fillRect(0, 0, 1280, 720);
      g.fillStyle = "#f4f1ea";
      g.fillRect(140, 90, 1000, 540);
      g.fillStyle = "#1a1a1a";
      g.font = "bold 34px sans-serif";
      g.fillText("QEL WORLD TOUR 2025", 190, 170);
      g.font = "20px sans-serif";
      g.fillText("Seoul Olympic Stadium  Gate 3", 190, 210);
      const cells = [["LEVEL", "12"], ["ZONE", "A1"], ["ROW", "Bc"], ["SEAT", "7"]];
      cells.forEach(([label, value], i) => {
        g.font = "bold 26px sans-serif";
        g.fillText(label, 190 + i * 230, 320);
        g.font = "bold 36px sans-serif";
        g.fillText(value, 190 + i * 230, 380);
      });
      g.font = "28px sans-serif";
      g.fillText("12/3/2025", 190, 480);
      g.fillText("19:00", 650, 480);
      g.font = "16px sans-serif";
      g.fillText("Admit one. No re-entry. Keep this ticket with you.", 190, 580);
      const rgba = g.getImageData(0, 0, 1280, 720).data;
      const data = new Uint8Array(1280 * 720);
      for (let i = 0; i < data.length; i += 1) data[i] = (77 * rgba[i * 4] + 150 * rgba[i * 4 + 1] + 29 * rgba[i * 4 + 2]) >> 8;
      const frame = { width: 1280, height: 720, data };

      const recognizer = new TesseractTextRecognizerService().create();
      let started = performance.now();
      const first = await recognizer.processImage(frame);
      const coldMs = performance.now() - started;
      for (let i = 1; i < warmUps; i += 1) await recognizer.processImage(frame);
      const timesMs: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        started = performance.now();
        await recognizer.processImage(frame);
        timesMs.push(performance.now() - started);
      }
      await recognizer.close();
      return { coldMs, timesMs, blocks: first.blocks.map((b) => b.text) };
    },
    { warmUps, runs },
  );

  const medianMs = median(result.timesMs);
  console.log(`text recognition, 1280 × 720 ticket frame, Chromium (${runs} runs after ${warmUps} warm-up)`);
  console.log(`  blocks read: ${JSON.stringify(result.blocks)}`);
  console.log(`  first frame (worker, core and model loading included): ${result.coldMs.toFixed(0)} ms`);
  console.log(`  median ${medianMs.toFixed(1)} ms, min ${Math.min(...result.timesMs).toFixed(1)}, max ${Math.max(...result.timesMs).toFixed(1)}`);
  console.log(`  raw: ${result.timesMs.map((t) => t.toFixed(0)).join(" ")}`);
  console.log(`  ratio to the ${frameGateMs} ms frame gate: ${(medianMs / frameGateMs).toFixed(2)} (below 1: every gated frame is read before the next arrives)`);
} finally {
  await browser.close();
  await server.close();
  await rm(cacheDir, { recursive: true, force: true });
}
