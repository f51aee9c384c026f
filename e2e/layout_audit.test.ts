/*
 * Audits the app's screens in a real browser and fails on any layout, contrast or accessibility
 * finding that is not listed as known. A first test feeds a page of deliberate faults to
 * `auditScreen`, so that the checks are proved able to find something. The second walks the app
 * once for each pairing of language and size through `walkEveryScreen`, a few walks at a time
 * through `inPool`, and flattens the audits into pairs of screen and finding. `isKnown` then sets
 * each pair against `knownFindings`, and what matches no entry is printed by `line`. Both tests
 * share one browser, launched before them and closed after.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { auditScreen, type ContrastPair, type LayoutFinding, type LayoutRule } from "./layout_audit_checks.ts";
import { walkEveryScreen, type Language, type ScreenAudit, type ScreenSize } from "./layout_audit_road.ts";

const languages: readonly Language[] = ["ko", "en", "ja"];
/**
 * Three upright sizes and one lying on its side; with three languages they make 3 × 4 = 12 roads.
 */
const sizes: readonly ScreenSize[] = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
];
/** Roads walked at once, each in its own context. */
const parallelRoads = 6;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here, and a plain call would add a second
  // error to the first.
  await browser?.close();
});

/**
 * Runs `run` over all items with at most `width` under way, and gives the results in the order of
 * the items, whichever ends first. One rejection rejects the whole call, though the other workers
 * go on with what is left.
 */
async function inPool<T, R>(items: readonly T[], width: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // The index is taken before the await, so no other worker can get in between the check and
      // the increment and take the same item.
      const index = next++;
      results[index] = await run(items[index]!);
    }
  };
  // `Array.from` calls `worker` `width` times, which starts them all at once; with fewer items
  // than workers, the spare ones end straight away.
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}

/** A finding of one screen, named by its element. */
interface KnownOnScreen {
  readonly screen: string;
  readonly rule: LayoutRule;
  /**
   * Keep this free of the `g` flag: `test` would then remember its last position, and the same
   * entry would match one finding and miss the next.
   */
  readonly element: RegExp;
  /** What is wrong and where it is being mended. */
  readonly why: string;
}

/** A text's colours below 4.5:1 wherever they meet, so that any other pair still fails. */
interface KnownContrast {
  /**
   * Compared exactly, ratio included: the pair listed at 4.36 no longer covers the same colours
   * measured at 4.35.
   */
  readonly contrast: ContrastPair;
  readonly why: string;
}

type KnownFinding = KnownOnScreen | KnownContrast;

const fixedByDesign = "colours fixed by the design";

/** Findings known: being mended elsewhere, or kept on purpose; each is listed until it no longer shows. */
const knownFindings: readonly KnownFinding[] = [
  {
    screen: "colour control",
    rule: "tap target under 44 × 44",
    element: /^button\.color-control-preset$/,
    why: "preset chips 44 high but only as wide as a disc and its gap (33 design units, 26–34 px): wider, they would overlap their neighbours",
  },
  {
    screen: "colour control",
    rule: "tap target under 44 × 44",
    element: /\[data-testid=color-picker-slider\]/,
    why: "brightness slider reaches past its track up to its label and halfway to the presets (31–43 px high): higher, it would cover the label or the presets' areas",
  },
  {
    screen: "concert selection, seat held",
    rule: "contrast unmeasured",
    element: /^color-contrast p:nth-child\(2\)$/,
    why: "in English at 844 × 390 the second info line lies across two boxes, so axe cannot tell its ground (concert selection view)",
  },
  { contrast: { foreground: "#858585", background: "#212121", ratio: 4.36 }, why: `${fixedByDesign}: a tab's label while off, on the tab bar` },
  { contrast: { foreground: "#dedede", background: "#a74b64", ratio: 4.07 }, why: `${fixedByDesign}: the text styles' colour on a default button` },
  { contrast: { foreground: "#ffffff", background: "#ff88af", ratio: 2.23 }, why: `${fixedByDesign}: white text on a filled pink button` },
];

const isKnown = (known: KnownFinding, screen: string, finding: LayoutFinding) => {
  if ("contrast" in known) {
    const pair = finding.contrast;
    return finding.rule === "low contrast" && pair !== undefined && pair.foreground === known.contrast.foreground && pair.background === known.contrast.background && pair.ratio === known.contrast.ratio;
  }
  // Language and size are not compared, so one entry excuses its element on that screen in all
  // twelve roads.
  return known.screen === screen && known.rule === finding.rule && known.element.test(finding.element);
};

const knownName = (known: KnownFinding) => ("contrast" in known ? `${known.contrast.foreground} on ${known.contrast.background}` : known.screen);

const line = (audit: ScreenAudit, finding: LayoutFinding) => `${audit.screen} · ${audit.language} · ${audit.size} · ${finding.rule} · ${finding.element} · ${finding.detail}`;

/** One fault of each kind, each in an element named for it. */
const faultyScreen = `
<div data-testid="phone-frame" style="position: relative; width: 320px; height: 568px; overflow: hidden; background: #111; color: #fff; font: 16px sans-serif">
  <header class="base-appbar" style="height: 56px; background: #222"><h1 style="margin: 0">Title</h1></header>
  <div class="toast" style="position: absolute; top: 8px; left: 8px; width: 120px; background: #a74b64">Toast</div>
  <div class="wide" style="width: 400px; background: #333">Wide</div>
  <div class="cut" style="width: 60px; white-space: nowrap; overflow: hidden">A text far too long for its box</div>
  <button class="small" style="width: 30px; height: 30px">S</button>
  <button class="lower" style="position: absolute; top: 400px; width: 60px; height: 60px">Lower</button>
  <button class="higher" style="position: absolute; top: 300px; left: 100px; width: 60px; height: 60px">Higher</button>
  <div class="cover" style="position: absolute; top: 290px; left: 90px; width: 80px; height: 80px; background: #444"></div>
  <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">
  <p class="faint" style="color: #777; background: #666">Faint</p>
  <p class="veiled" style="position: absolute; top: 500px; left: 8px; margin: 0">Veiled</p>
  <div class="veil" style="position: absolute; top: 490px; left: 0; width: 120px; height: 40px; pointer-events: none"></div>
</div>`;

describe("the layout audit", () => {
  it("names each kind of fault on a small screen made of them", async () => {
    const page = await browser.newPage({ viewport: { width: 320, height: 568 } });
    try {
      await page.setContent(faultyScreen);
      // Two words are enough to tell the faults apart: a measured element's name has no spaces
      // here, while axe's begins with its rule, as in `color-contrast .faint`.
      const found = (await auditScreen(page)).map((finding) => `${finding.rule} ${finding.element.split(" ").slice(0, 2).join(" ")}`);
      // Sets drop repeats and order, but an unexpected kind fails as surely as a missing one.
      // `.higher` earns two layout faults: at top 300 it follows `.lower` at 400 in the document,
      // and its centre at 330 lies under `.cover`, which spans 290 to 370.
      expect(new Set(found)).toEqual(
        new Set([
          "over the app bar div.toast",
          "wider than the frame div.wide",
          "text clipped div.cut",
          "tap target under 44 × 44 button.small",
          "tap target covered button.higher",
          "focus order button.higher",
          "axe image-alt img",
          "low contrast color-contrast .faint",
          "contrast unmeasured color-contrast .veiled",
          // Texts the faults above lie over.
          "contrast unmeasured color-contrast h1",
          "contrast unmeasured color-contrast .higher",
        ]),
      );
    } finally {
      await page.close();
    }
  });

  it("finds every screen within the frame, unclipped, clear of the app bar, with large targets, in order and free of serious axe violations, in three languages at four sizes", { timeout: 600_000 }, async () => {
    const roads = languages.flatMap((language) => sizes.map((size) => ({ language, size })));
    const audits = (await inPool(roads, parallelRoads, ({ language, size }) => walkEveryScreen(browser, inject("appUrl"), language, size))).flat();
    // Guards against a road that skips screens and so finds nothing wrong. Names are counted once,
    // though each road audits the ticket reader twice; a screen added to the road must raise this
    // number.
    expect(new Set(audits.map((audit) => audit.screen)).size).toBe(16);
    const findings = audits.flatMap((audit) => audit.findings.map((finding) => ({ audit, finding })));
    const stillShown = knownFindings.filter((known) => findings.some(({ audit, finding }) => isKnown(known, audit.screen, finding)));
    // An entry that matches nothing is only logged and does not fail the test.
    for (const known of knownFindings) if (!stillShown.includes(known)) console.info(`no longer found, to be struck off the list: ${knownName(known)} · ${known.why}`);
    // Comparing the printed lines with an empty list, rather than a count with zero, makes a
    // failure show every new finding at once.
    expect(findings.filter(({ audit, finding }) => !knownFindings.some((known) => isKnown(known, audit.screen, finding))).map(({ audit, finding }) => line(audit, finding))).toEqual([]);
  });
});
