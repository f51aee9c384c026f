import type { ReactNode } from "react";
import { Rx } from "../../platform/state/index.ts";

export interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
}

/** What is drawn above the navigator's pages, in the order inserted (later ones on top). */
export class OverlayLayer {
  readonly entries = new Rx<readonly OverlayEntry[]>([]);
  private _nextId = 0;

  insert(content: ReactNode): OverlayEntry {
    const entry: OverlayEntry = { id: this._nextId++, content };
    this.entries.value = [...this.entries.value, entry];
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (this.entries.value.includes(entry)) this.entries.value = this.entries.value.filter((e) => e !== entry);
  }
}

/** The app's one layer, drawn by `OverlayLayerView` above the navigator. */
export const overlayLayer = new OverlayLayer();
