import { useRef, type KeyboardEvent, type ReactNode } from "react";
import { PaletteType, colorHexText, wheelColorAt, type HSVColor } from "../../../lightstick_app_skeleton/index.ts";
import type { Rx } from "../../../platform/state/index.ts";
import { CanvasLayer } from "./canvas_layer.tsx";
import { palettePainter, RingPainter, ringBounds, type PalettePainter } from "./color_picker_painters.ts";
import { wheelKeyColor } from "./keyboard_steps.ts";
import { usePointerTracking } from "./pointer_tracking.ts";
import { useRxDrawing } from "./rx_drawing.ts";
import { SpriteLayer } from "./sprite_layer.tsx";
import "./color_picker.css";

export interface ColorPickerAreaProps {
  /** The current colour, followed without rendering again. */
  readonly hsvColor: Rx<HSVColor>;
  readonly onColorChanged: (color: HSVColor) => void;
  readonly paletteType: PaletteType;
  /** What a screen reader calls the hue wheel. */
  readonly label: string;
}

/**
 * Draws a palette filling its box and turns a touch into a colour on pointer down and on moves (the
 * latest once a frame). Only the hue wheel maps touches and keys; it never lets a drag that starts
 * on it scroll the page. The palette, its shade and the cursor are stacked layers, so a new colour
 * paints only the layers that show it: on the wheel, a drag moves the cursor alone.
 */
export function ColorPickerArea({ hsvColor, onColorChanged, paletteType, label }: ColorPickerAreaProps): ReactNode {
  const areaRef = useRef<HTMLDivElement>(null);
  const isWheel = paletteType === PaletteType.hueWheel;
  usePointerTracking(areaRef, (x, y, width, height) => {
    if (isWheel) onColorChanged(wheelColorAt(hsvColor.value, x, y, width, height));
  });
  useRxDrawing([hsvColor], () => {
    const area = areaRef.current;
    if (!area || !isWheel) return;
    area.setAttribute("aria-valuenow", `${Math.round(hsvColor.value.hue)}`);
    area.setAttribute("aria-valuetext", colorHexText(hsvColor.value));
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const color = isWheel ? wheelKeyColor(hsvColor.value, event.key) : undefined;
    if (!color) return;
    event.preventDefault();
    onColorChanged(color);
  };
  const painter = palettePainter(paletteType);
  const slider = isWheel ? { role: "slider", tabIndex: 0, "aria-label": label, "aria-valuemin": 0, "aria-valuemax": 360, onKeyDown } : {};
  return (
    <div ref={areaRef} className="color-picker-area" data-testid="color-picker-area" {...slider}>
      {painter && <PaletteLayers key={paletteType.name} painter={painter} hsvColor={hsvColor} />}
    </div>
  );
}

function PaletteLayers({ painter, hsvColor }: { readonly painter: PalettePainter; readonly hsvColor: Rx<HSVColor> }): ReactNode {
  const { shade } = painter;
  const sources = [hsvColor];
  return (
    <>
      <CanvasLayer
        sources={sources}
        drawKey={() => painter.paletteKey(hsvColor.value)}
        paint={(context, width, height) => painter.paintPalette(context, hsvColor.value, width, height)}
      />
      {shade && <CanvasLayer sources={sources} drawKey={() => ""} paint={shade.paint} opacity={() => shade.opacity(hsvColor.value)} />}
      <SpriteLayer
        sources={sources}
        drawKey={() => painter.cursorLook(hsvColor.value)}
        bounds={(width, height) => {
          const ring = painter.cursor(hsvColor.value, width, height);
          return ring && ringBounds(ring);
        }}
        paint={(context, width, height) => {
          const ring = painter.cursor(hsvColor.value, width, height);
          if (ring) RingPainter(context, ring);
        }}
      />
    </>
  );
}
