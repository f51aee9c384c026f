/*
 * Draws a layer's entries in list order and redraws when the list is replaced; keys by entry id
 * keep the remaining toasts mounted when one leaves.
 */
import { Fragment, type ReactNode } from "react";
import { useRx } from "../../platform/state/index.ts";
import { overlayLayer, type OverlayLayer } from "./overlay_layer.ts";
import "./widget_helper.css";

export function OverlayLayerView({ layer = overlayLayer }: { readonly layer?: OverlayLayer }): ReactNode {
  const entries = useRx(layer.entries);
  return (
    <div className="overlay-layer">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.content}</Fragment>
      ))}
    </div>
  );
}
