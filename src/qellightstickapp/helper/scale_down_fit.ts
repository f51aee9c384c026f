import { useLayoutEffect, useRef, type RefObject } from "react";

const fitSteps = 10;

function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
}

/** Shrinks the element's font from `fontSize` until its text fits its box; never grows past `fontSize`. */
export function fitFontSize(element: HTMLElement, fontSize: number): void {
  let size = fontSize;
  element.style.fontSize = `${size}px`;
  for (let step = 0; step < fitSteps && overflows(element); step++) {
    const share = Math.min(element.clientWidth / element.scrollWidth, element.clientHeight / element.scrollHeight);
    size *= Math.min(0.95, share);
    element.style.fontSize = `${size}px`;
  }
}

/**
 * A text box whose font scales down to fit, as the design's "scaled down to fit" texts do: fitted
 * again when the text, the size or the box's width changes.
 */
export function useScaleDownFit<T extends HTMLElement>(fontSize: number | undefined, text: string): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const box = element?.parentElement;
    if (!element || !box || fontSize === undefined) return;
    fitFontSize(element, fontSize);
    if (typeof ResizeObserver === "undefined") return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fitFontSize(element, fontSize);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [fontSize, text]);
  return ref;
}
