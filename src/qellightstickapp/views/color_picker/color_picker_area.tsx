import { useLayoutEffect, useRef, type ReactNode } from "react";
import { PaletteType, wheelColorAt, type HSVColor } from "../../../lightstick_app_skeleton/index.ts";
import { CanvasLayer } from "./canvas_layer.tsx";
import { palettePainter, RingPainter, ringBounds, type PalettePainter } from "./color_picker_painters.ts";
import { usePointerTracking } from "./pointer_tracking.ts";
import { SpriteLayer } from "./sprite_layer.tsx";
import "./color_picker.css";

export interface ColorPickerAreaProps {
  readonly hsvColor: HSVColor;
  readonly onColorChanged: (color: HSVColor) => void;
  readonly paletteType: PaletteType;
}

/**
 * Draws a palette filling its box and turns a touch into a colour on pointer down and on moves (the
 * latest once a frame). Only the hue wheel maps touches; it never lets a drag that starts on it
 * scroll the page. The palette, its shade and the cursor are stacked canvases, so a new colour
 * paints only the layers that show it: on the wheel, a drag moves the cursor alone.
 */
export function ColorPickerArea({ hsvColor, onColorChanged, paletteType }: ColorPickerAreaProps): ReactNode {
  // Pointer events between two redraws still build on the colour they last reported.
  const latest = useRef({ hsvColor, onColorChanged });
  useLayoutEffect(() => {
    latest.current = { hsvColor, onColorChanged };
  }, [hsvColor, onColorChanged]);
  const tracking = usePointerTracking((x, y, width, height) => {
    if (paletteType !== PaletteType.hueWheel) return;
    const color = wheelColorAt(latest.current.hsvColor, x, y, width, height);
    latest.current.hsvColor = color;
    latest.current.onColorChanged(color);
  });
  const painter = palettePainter(paletteType);
  return (
    <div className="color-picker-area" data-testid="color-picker-area" {...tracking}>
      {painter && <PaletteLayers key={paletteType.name} painter={painter} hsvColor={hsvColor} />}
    </div>
  );
}

function PaletteLayers({ painter, hsvColor }: { readonly painter: PalettePainter; readonly hsvColor: HSVColor }): ReactNode {
  const { shade } = painter;
  return (
    <>
      <CanvasLayer drawKey={painter.paletteKey(hsvColor)} paint={(context, width, height) => painter.paintPalette(context, hsvColor, width, height)} />
      {shade && <CanvasLayer drawKey="" paint={shade.paint} opacity={shade.opacity(hsvColor)} />}
      <SpriteLayer
        drawKey={painter.cursorLook(hsvColor)}
        placeKey={painter.cursorPlace(hsvColor)}
        bounds={(width, height) => {
          const ring = painter.cursor(hsvColor, width, height);
          return ring && ringBounds(ring);
        }}
        paint={(context, width, height) => {
          const ring = painter.cursor(hsvColor, width, height);
          if (ring) RingPainter(context, ring);
        }}
      />
    </>
  );
}
