import type { BrowserContext, Page } from "playwright-core";

/** The texts a page held at one animation frame, or that one change of its content put in. */
export interface DrawnFrame {
  /** Milliseconds since the navigation started. */
  readonly at: number;
  readonly texts: readonly string[];
}

declare global {
  interface Window {
    drawnFrames?: DrawnFrame[];
  }
}

/**
 * From before the page's first script: every animation frame's texts, and those of each change of
 * the content, which may be gone before a frame shows it. Text nodes and the attributes a holder
 * reads or hears (alt, aria-label, placeholder, title).
 */
function recordEveryFrame(): void {
  const frames: DrawnFrame[] = [];
  window.drawnFrames = frames;
  const attributes = ["alt", "aria-label", "placeholder", "title"];
  const textsIn = (root: Node): string[] => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node: Node | null = walker.currentNode; node !== null; node = walker.nextNode()) {
      if (node instanceof Text) {
        const parent = node.parentElement?.tagName;
        const text = node.data.trim();
        if (text !== "" && parent !== "SCRIPT" && parent !== "STYLE") texts.push(text);
      } else if (node instanceof Element) {
        for (const name of attributes) {
          const value = node.getAttribute(name)?.trim();
          if (value) texts.push(value);
        }
      }
    }
    return texts;
  };
  let last = "";
  const keep = (texts: string[]): void => {
    const joined = texts.join("\n");
    if (joined === last) return;
    last = joined;
    frames.push({ at: performance.now(), texts });
  };
  const onFrame = (): void => {
    keep(textsIn(document.documentElement));
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  new MutationObserver((changes) => {
    const added = changes.flatMap((change) =>
      change.type === "characterData" ? textsIn(change.target) : [...change.addedNodes].flatMap((node) => textsIn(node)),
    );
    if (added.length > 0) frames.push({ at: performance.now(), texts: added });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Records what every page of `context` draws from its navigation on; read with `drawnFrames`. */
export async function recordDrawnTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordEveryFrame);
}

export function drawnFrames(page: Page): Promise<DrawnFrame[]> {
  return page.evaluate(() => window.drawnFrames ?? []);
}
