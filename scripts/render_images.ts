/*
 * Loads the chosen SVG files one after another into a single Chromium page and writes a bitmap
 * beside each. The size read from the SVG sets the viewport, the image box and the output, so one
 * SVG pixel becomes one bitmap pixel. The file name decides the way out: a canvas for WebP, a
 * screenshot for PNG.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/chromium_path.ts";

/**
 * Renders every SVG drawing of the app's images to a PNG of the same name, at the SVG's own size;
 * a drawing named "x.webp.svg" becomes "x.webp". Names given on the command line render those only.
 */
const folder = fileURLToPath(new URL("../public/assets/images/", import.meta.url));

/**
 * Looks at the opening tag only. A missing width, "100%" or "24px" gives NaN, which fails the
 * comparison and throws. The leading \s keeps stroke-width from being taken for width.
 */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  // Names are matched whole, ending included: "logo.svg" is found, "logo" is not.
  const files = (await readdir(folder)).filter((name) => name.endsWith(".svg") && (only.length === 0 || only.includes(name))).sort();
  for (const file of files) {
    const svg = await readFile(join(folder, file), "utf8");
    const { width, height } = svgSize(svg, file);
    await page.setViewportSize({ width, height });
    // Base64 spares the markup any escaping of the SVG's quotes and angle brackets.
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent"><img src="${source}" width="${width}" height="${height}" style="display:block"></body>`);
    // Waits until the image can be painted; an SVG that cannot be decoded rejects here and ends
    // the run.
    await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    if (file.endsWith(".webp.svg")) {
      const webp = join(folder, file.replace(/\.svg$/, ""));
      // Chromium encodes WebP from a canvas; a screenshot can only be PNG or JPEG.
      const dataUrl = await page.locator("img").evaluate((image: HTMLImageElement) => {
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        canvas.getContext("2d")!.drawImage(image, 0, 0, image.width, image.height);
        return canvas.toDataURL("image/webp", 0.9);
      });
      // A canvas falls back to PNG for a type it cannot encode, so the prefix is the only sign of
      // failure.
      if (!dataUrl.startsWith("data:image/webp;base64,")) throw new Error(`${file}: this Chromium does not encode WebP`);
      await writeFile(webp, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
      console.log(`${file} -> ${webp} (${width}×${height})`);
      continue;
    }
    const png = join(folder, file.replace(/\.svg$/, ".png"));
    // Without omitBackground, transparent areas would come out white.
    await page.screenshot({ path: png, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${file} -> ${png} (${width}×${height})`);
  }
} finally {
  await browser.close();
}
