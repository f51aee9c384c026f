/*
 * Checks what is drawn in the first moments of a start. With translation files held back, the
 * recorded frames must show neither a text's key nor another language; with the app's own files
 * missing or silent, the main screen must still come; and the page's splash must give way to the
 * app's without a shift. Each test sets up its routes, and its recorder where it has one, on a
 * fresh context before opening the page, as anything drawn or requested earlier would escape them.
 */
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { drawnFrames, recordDrawnTexts } from "./drawn_texts.ts";
import { locales, textsOf, type Language } from "./layout_audit_road.ts";

const languages: readonly Language[] = ["ko", "en", "ja"];
/** Longer than the splash, so that the main screen is due before its texts are in. */
const slowTextsMs = 1500;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What a screen in `language` may show: its own texts, and English where it has no text of a key. */
function shownTexts(language: Language): Set<string> {
  // The later spread wins: a key found in both gives the text of `language`, and a key found only
  // in English keeps the English one.
  return new Set(Object.values({ ...textsOf("en"), ...textsOf(language) }));
}

/** The texts of the other languages that this one never shows. */
function foreignTexts(language: Language): Set<string> {
  const shown = shownTexts(language);
  // Texts that are spelled alike in two languages are filtered out, or a correct screen would be
  // reported as foreign.
  return new Set(languages.flatMap((other) => Object.values(textsOf(other))).filter((text) => !shown.has(text)));
}

const keys = new Set(languages.flatMap((language) => Object.keys(textsOf(language))));

declare global {
  interface Window {
    layoutShift?: number;
  }
}

/**
 * `settledOn` is a key, looked up in the language under test, whose text marks the screen the
 * start ends on.
 */
const starts = [
  { address: "/", settledOn: "selfMode" },
  { address: "/lightstick_connect/ready?arg=concert", settledOn: "readyToConnect" },
];

describe("the texts drawn while the app starts", () => {
  // Three languages with two addresses each give six cases.
  it.each(languages.flatMap((language) => starts.map((start) => ({ language, ...start }))))(
    "at $address in $language, with slow translation files, show no key and no other language",
    async ({ language, address, settledOn }) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: locales[language] });
      try {
        await recordDrawnTexts(context);
        await context.route("**/translations/*.json", async (route) => {
          await new Promise((resolve) => setTimeout(resolve, slowTextsMs));
          await route.continue();
        });
        const page = await context.newPage();
        await page.goto(inject("appUrl") + address);
        await page.getByText(textsOf(language)[settledOn]!, { exact: true }).first().waitFor();
        await page.waitForLoadState("networkidle");

        // The frames are merged into one set, so a text that flashed up in a single frame counts
        // like one that stayed.
        const drawn = new Set((await drawnFrames(page)).flatMap((frame) => frame.texts));
        const foreign = foreignTexts(language);
        // Comparing the filtered list with an empty one makes a failure name the texts that were
        // drawn.
        expect([...drawn].filter((text) => keys.has(text))).toEqual([]);
        expect([...drawn].filter((text) => foreign.has(text))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe("a start whose translation files fail", () => {
  it.each([
    { files: "missing", answer: (route: Route) => route.fulfill({ status: 404 }) },
    { files: "never answering", answer: () => undefined },
  ])("with the app's own files $files still draws the main screen", async ({ answer }) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: locales.en });
    try {
      // Only paths that begin this way are caught; the framework's translations, in a folder under
      // `/packages/`, still get their answer.
      await context.route((url) => url.pathname.startsWith("/assets/translations/"), answer);
      const page = await context.newPage();
      await page.goto(inject("appUrl") + "/");
      await page.getByTestId("main-view").waitFor({ timeout: 15_000 });
    } finally {
      // The silent case leaves requests open in its handler, so the routes are lifted, ignoring
      // their errors, before the context closes.
      await context.unrouteAll({ behavior: "ignoreErrors" });
      await context.close();
    }
  });
});

interface SplashLook {
  readonly logo: DOMRect;
  readonly caption: DOMRect;
}

/** Where the splash in `root` draws its logo and caption, once the logo's picture is in. */
async function splashLook(page: Page, root: string): Promise<SplashLook> {
  // Without its picture the logo might not have its final size. A logo that is not in the document
  // yet also keeps the wait going.
  await page.waitForFunction((logo) => document.querySelector<HTMLImageElement>(logo)?.complete === true, `${root} .splash-logo`);
  // `toJSON` makes plain objects of the rectangles, which can leave the page and be compared field
  // by field.
  return page.evaluate(
    (root) => ({
      logo: document.querySelector(`${root} .splash-logo`)!.getBoundingClientRect().toJSON() as DOMRect,
      caption: document.querySelector(`${root} .splash-caption`)!.getBoundingClientRect().toJSON() as DOMRect,
    }),
    root,
  );
}

describe("the splash", () => {
  it.each([568, 844, 932])("at %i px high draws its logo 0.2 × the height in design units of height, the page's and the app's alike", async (height) => {
    const context = await browser.newContext({ viewport: { width: 390, height }, deviceScaleFactor: 1 });
    try {
      await context.addInitScript(() => {
        // Starting from 0 lets a start without any shift read as 0 and not as undefined.
        window.layoutShift = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) window.layoutShift = (window.layoutShift ?? 0) + entry.value;
        }).observe({ type: "layout-shift", buffered: true });
      });
      // The app draws nothing until its texts are in: held, the page's own splash stays to be measured.
      let release: () => void = () => undefined;
      // The executor runs at once, so `release` is the real resolver before any request can wait
      // for it.
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route("**/translations/*.json", async (route) => {
        await released;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto(inject("appUrl") + "/");
      // Measured while the translations are held, and before `release` lets the app replace this
      // splash.
      const painted = await splashLook(page, "#boot-splash");
      release();
      await page.getByTestId("splash-view").waitFor();
      expect(await page.locator("#boot-splash").count()).toBe(0);
      const drawn = await splashLook(page, "[data-testid=splash-view]");

      // The height counts twice, once in the 0.2 share and once in the scale against 915: at 844
      // px, 0.2 × 844 × 844 / 915 is about 155.7. One decimal place allows a difference below
      // 0.05.
      expect(painted.logo.height).toBeCloseTo((height * 0.2 * height) / 915, 1);
      expect(drawn).toEqual(painted);
      expect(await page.evaluate(() => window.layoutShift)).toBe(0);
    } finally {
      await context.close();
    }
  });
});
