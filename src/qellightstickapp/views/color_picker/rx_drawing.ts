import { useLayoutEffect } from "react";
import { merge, type Observable } from "rxjs";

/** What a drawing follows: an `Rx` value, read by the drawing itself. */
export interface DrawingSource {
  readonly changes: Observable<unknown>;
}

/**
 * Runs `draw` now and on every change of the sources, without rendering React again: what follows
 * a finger is written straight into the elements it shows in. A new `draw` (a render, e.g. for a new
 * box size) draws again.
 */
export function useRxDrawing(sources: readonly DrawingSource[], draw: () => void): void {
  useLayoutEffect(() => {
    draw();
    const subscription = merge(...sources.map((source) => source.changes)).subscribe(() => draw());
    return () => subscription.unsubscribe();
    // The sources are read by value: a new array of the same Rx values is the same drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draw, ...sources]);
}

/**
 * Shows `text` as the element's only content. A new text is written into the text node already
 * there: replacing the node would rebuild its layout objects on every change.
 */
export function shownText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else {
    element.textContent = text;
  }
}
