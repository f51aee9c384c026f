import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import type { Frame, Page } from "playwright-core";

export type LayoutRule =
  | "wider than the frame"
  | "text clipped"
  | "over the app bar"
  | "tap target under 44 × 44"
  | "tap target covered"
  | "focus order"
  | "axe"
  | "low contrast"
  | "contrast unmeasured";

/** A text's colour and its background's, as axe measured them (hex), and their ratio to two places. */
export interface ContrastPair {
  readonly foreground: string;
  readonly background: string;
  readonly ratio: number;
}

/** One fault on one screen: `element` names it without its text, so that one entry can stand for every language. */
export interface LayoutFinding {
  readonly rule: LayoutRule;
  readonly element: string;
  readonly detail: string;
  /** Set for a text below the contrast it needs. */
  readonly contrast?: ContrastPair;
}

/**
 * Measures the screen now shown inside `root` (the phone frame, or a framed page's body). Runs in
 * the page, so it may use nothing from outside its own body.
 */
function measureScreen(root: string): LayoutFinding[] {
  const minTarget = 44;
  const slack = 0.5;
  const frame = document.querySelector(root);
  if (!frame) return [{ rule: "wider than the frame", element: root, detail: "not found" }];
  const frameRect = frame.getBoundingClientRect();
  const findings: LayoutFinding[] = [];
  const name = (element: Element): string => {
    const testId = element.getAttribute("data-testid");
    const role = element.getAttribute("role");
    const className = element.classList[0];
    return `${element.tagName.toLowerCase()}${testId ? `[data-testid=${testId}]` : ""}${className ? `.${className}` : ""}${role ? `[role=${role}]` : ""}`;
  };
  const textOf = (element: Element): string =>
    ((element instanceof HTMLElement ? element.innerText : element.textContent) || element.getAttribute("aria-label") || "").replace(/\s+/g, " ").trim().slice(0, 40);
  const add = (rule: LayoutRule, element: Element, detail: string) => findings.push({ rule, element: name(element), detail: `${detail} "${textOf(element)}"` });
  const shown = (element: Element): boolean => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
  const px = (value: number) => Math.round(value * 10) / 10;

  const elements = [...frame.querySelectorAll("*")].filter((element) => !(element.parentElement instanceof SVGElement) && shown(element));

  for (const element of elements) {
    const rect = element.getBoundingClientRect();
    if (rect.left < frameRect.left - slack || rect.right > frameRect.right + slack) {
      add("wider than the frame", element, `${px(rect.left - frameRect.left)}…${px(rect.right - frameRect.left)} of ${px(frameRect.width)}`);
    }
  }

  for (const element of elements) {
    const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "");
    if (texts.length === 0) continue;
    const style = getComputedStyle(element);
    if (!style.display.startsWith("inline") || style.display === "inline-block" || style.display === "inline-flex") {
      if (style.overflowX !== "visible" && element.scrollWidth > element.clientWidth + 1) add("text clipped", element, `${element.scrollWidth} px wide in ${element.clientWidth}`);
      else if ((style.overflowY === "hidden" || style.overflowY === "clip") && element.scrollHeight > element.clientHeight + 1) {
        add("text clipped", element, `${element.scrollHeight} px high in ${element.clientHeight}`);
      }
    }
    const range = document.createRange();
    const boxes = texts.flatMap((node) => {
      range.selectNodeContents(node);
      return [...range.getClientRects()];
    });
    if (boxes.length === 0) continue;
    const text = {
      left: Math.min(...boxes.map((box) => box.left)),
      right: Math.max(...boxes.map((box) => box.right)),
      top: Math.min(...boxes.map((box) => box.top)),
      bottom: Math.max(...boxes.map((box) => box.bottom)),
    };
    // Past a scroll container the text is only scrolled away, not cut.
    let checkX = true;
    let checkY = true;
    for (let parent = element.parentElement; parent && (checkX || checkY) && parent !== frame.parentElement; parent = parent.parentElement) {
      const parentStyle = getComputedStyle(parent);
      const box = parent.getBoundingClientRect();
      if (checkX && parentStyle.overflowX !== "visible" && !scrolls(parentStyle.overflowX) && (text.left < box.left - 1 || text.right > box.right + 1)) {
        add("text clipped", element, `cut at the sides by ${name(parent)}`);
        break;
      }
      if (checkY && (parentStyle.overflowY === "hidden" || parentStyle.overflowY === "clip") && (text.top < box.top - 1 || text.bottom > box.bottom + 1)) {
        add("text clipped", element, `cut at the top or bottom by ${name(parent)}`);
        break;
      }
      if (scrolls(parentStyle.overflowX)) checkX = false;
      if (scrolls(parentStyle.overflowY)) checkY = false;
    }
  }

  // Hit-testing everything, toasts included, shows what is drawn on top; boxes that paint nothing are looked through.
  const paints = (element: Element): boolean => {
    if (["IMG", "CANVAS", "VIDEO", "IFRAME", "svg", "INPUT", "SELECT", "TEXTAREA"].includes(element.tagName)) return true;
    const style = getComputedStyle(element);
    const opaque = (colour: string) => colour !== "transparent" && !/rgba\(.*, 0\)$/.test(colour);
    return (
      opaque(style.backgroundColor) ||
      style.backgroundImage !== "none" ||
      style.boxShadow !== "none" ||
      (parseFloat(style.borderTopWidth) > 0 && opaque(style.borderTopColor)) ||
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "")
    );
  };
  const everyHit = document.createElement("style");
  everyHit.textContent = "* { pointer-events: auto !important; } [data-audit-through] { pointer-events: none !important; }";
  document.head.append(everyHit);
  const paintedAt = (x: number, y: number): Element | null => {
    for (let hit = document.elementFromPoint(x, y); hit; hit = document.elementFromPoint(x, y)) {
      if (paints(hit)) return hit;
      hit.setAttribute("data-audit-through", "");
    }
    return null;
  };
  try {
    for (const bar of frame.querySelectorAll(".base-appbar, .main-top-bar")) {
      if (!shown(bar)) continue;
      const box = bar.getBoundingClientRect();
      // Whatever paints where it meets the bar, and is the one seen there, is drawn over it.
      for (const element of elements) {
        if (bar.contains(element) || element.contains(bar) || !paints(element)) continue;
        const rect = element.getBoundingClientRect();
        const left = Math.max(rect.left, box.left);
        const right = Math.min(rect.right, box.right);
        const top = Math.max(rect.top, box.top);
        const bottom = Math.min(rect.bottom, box.bottom);
        if (right - left < 1 || bottom - top < 1) continue;
        const hit = paintedAt((left + right) / 2, (top + bottom) / 2);
        if (hit && (hit === element || element.contains(hit)) && !bar.contains(hit)) add("over the app bar", element, `drawn over ${name(bar)}`);
      }
    }
  } finally {
    everyHit.remove();
    for (const element of document.querySelectorAll("[data-audit-through]")) element.removeAttribute("data-audit-through");
  }

  const targets = [
    ...frame.querySelectorAll(
      'button, a[href], summary, select, textarea, input:not([type="hidden"]), iframe, [role="button"], [role="tab"], [role="slider"], [role="link"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])',
    ),
  ].filter((element) => shown(element) && !element.closest("[inert], [aria-hidden='true']"));
  const scrollBox = (element: Element): DOMRect => {
    for (let parent = element.parentElement; parent && parent !== frame; parent = parent.parentElement) {
      if (scrolls(getComputedStyle(parent).overflowY) && parent.scrollHeight > parent.clientHeight) return parent.getBoundingClientRect();
    }
    return frameRect;
  };
  for (const target of targets) {
    if (target instanceof HTMLIFrameElement) continue;
    // A box or a round choice is hit through its label.
    const label = target instanceof HTMLInputElement && (target.type === "radio" || target.type === "checkbox") ? target.closest("label") : null;
    const rect = (label ?? target).getBoundingClientRect();
    if (rect.width < minTarget - slack || rect.height < minTarget - slack) add("tap target under 44 × 44", target, `${px(rect.width)} × ${px(rect.height)}`);
    const x = (rect.left + rect.right) / 2;
    const y = (rect.top + rect.bottom) / 2;
    const view = scrollBox(target);
    if (y < view.top || y > view.bottom || x < view.left || x > view.right) continue;
    const hit = document.elementFromPoint(x, y);
    // The demo's control panel floats outside the app: what it covers, it covers for the demo only.
    if (hit && frame.contains(hit) && !(label ?? target).contains(hit)) add("tap target covered", target, `under ${name(hit)}`);
  }

  // Tab order is the document's order; it must read like the screen: top to bottom, then left to right.
  const tabbable = targets.filter((element) => (element as HTMLElement).tabIndex >= 0 && !(element as HTMLButtonElement).disabled);
  let previous: { element: Element; top: number; bottom: number; left: number } | undefined;
  for (const element of tabbable) {
    const rect = element.getBoundingClientRect();
    const view = scrollBox(element);
    const top = Math.min(Math.max(rect.top, view.top), view.bottom);
    const bottom = Math.min(Math.max(rect.bottom, view.top), view.bottom);
    const place = { element, top, bottom, left: rect.left };
    if (previous) {
      const sameRow = top < previous.bottom - 1 && bottom > previous.top + 1;
      if (sameRow ? place.left < previous.left - 2 : top < previous.top - 2) add("focus order", element, `comes after ${name(previous.element)} "${textOf(previous.element)}"`);
    }
    previous = place;
  }
  return findings;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
  readonly any: readonly { readonly data: unknown; readonly relatedNodes: readonly { readonly target: readonly unknown[] }[] }[];
}

interface AxeResult {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
  readonly messageKey?: string;
}

/**
 * Why axe may rightly leave a text's contrast to a person: a picture or a gradient behind it, a
 * symbol or a field with nothing in it rather than text, or text scrolled out of view. Anything
 * else (a box lying over the text, see-through text, text the colour of its ground) means the
 * check was kept from measuring, and is reported.
 */
const uncheckableContrast = new Set(["bgImage", "bgGradient", "imgNode", "outsideViewport", "shortTextContent", "nonBmp", "emptyValue"]);

const contrastOf = (node: AxeNode): ContrastData => (node.any.find((check) => typeof check.data === "object" && check.data !== null)?.data ?? {}) as ContrastData;

/** axe-core's serious and critical violations within `root` of one document (each frame is measured apart), and the texts whose contrast it could not measure. */
async function axeFindings(frame: Frame, root: string): Promise<LayoutFinding[]> {
  // Evaluated, not added as a script: the app's content policy refuses inline scripts.
  if (!(await frame.evaluate(() => "axe" in window))) await frame.evaluate(axeSource);
  const { violations, incomplete } = await frame.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run: (context: Element, options: object) => Promise<Record<"violations" | "incomplete", AxeResult[]>> } }).axe;
    const results = await axe.run(document.querySelector(context)!, { resultTypes: ["violations", "incomplete"], iframes: false });
    // Only what is read below crosses back: axe's nodes hold more than can be sent.
    const plain = (result: AxeResult): AxeResult => ({
      id: result.id,
      impact: result.impact,
      help: result.help,
      nodes: result.nodes.map((node) => ({
        target: node.target,
        failureSummary: node.failureSummary,
        any: node.any.map((check) => ({ data: check.data, relatedNodes: check.relatedNodes.map((related) => ({ target: related.target })) })),
      })),
    });
    return { violations: results.violations.map(plain), incomplete: results.incomplete.filter((result) => result.id === "color-contrast").map(plain) };
  }, root);
  const findings: LayoutFinding[] = [];
  for (const violation of violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      const element = `${violation.id} ${node.target.join(" ")}`;
      const detail = `${violation.help}: ${(node.failureSummary ?? "").replace(/\s+/g, " ")}`;
      const data = contrastOf(node);
      if (violation.id === "color-contrast" && data.fgColor && data.bgColor && data.contrastRatio !== undefined) {
        findings.push({ rule: "low contrast", element, detail, contrast: { foreground: data.fgColor, background: data.bgColor, ratio: data.contrastRatio } });
      } else findings.push({ rule: "axe", element, detail });
    }
  }
  for (const node of incomplete.flatMap((result) => result.nodes)) {
    const reason = contrastOf(node).messageKey ?? "default";
    const others = node.any.flatMap((check) => check.relatedNodes.map((related) => related.target.join(" ")));
    if (!uncheckableContrast.has(reason)) findings.push({ rule: "contrast unmeasured", element: `color-contrast ${node.target.join(" ")}`, detail: [reason, ...others].join(" · ") });
  }
  return findings;
}

/** Waits until a resize or a change has been laid out and drawn. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

async function auditDocument(frame: Frame, root: string, prefix: string): Promise<LayoutFinding[]> {
  const findings = [...(await frame.evaluate(measureScreen, root)), ...(await axeFindings(frame, root))];
  return findings.map((finding) => ({ ...finding, element: prefix + finding.element }));
}

/** Every layout and accessibility finding on the screen now shown, a page it frames (the seat page) included. */
export async function auditScreen(page: Page): Promise<LayoutFinding[]> {
  await settled(page);
  // The demo's own control panel, outside the phone frame, is no part of the app.
  const findings = await auditDocument(page.mainFrame(), '[data-testid="phone-frame"]', "");
  for (const frame of page.mainFrame().childFrames()) findings.push(...(await auditDocument(frame, "body", "iframe ")));
  return findings;
}
