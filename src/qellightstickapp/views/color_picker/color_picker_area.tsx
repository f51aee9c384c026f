import { useCallback, useLayoutEffect, useRef, type ReactNode } from "react";
import { PaletteType, wheelColorAt, type HSVColor } from "../../../lightstick_app_skeleton/index.ts";
import { palettePainter } from "./color_picker_painters.ts";
import { usePointerTracking, useSharpCanvas } from "./sharp_canvas.ts";
import "./color_picker.css";

export interface ColorPickerAreaProps {
  readonly hsvColor: HSVColor;
  readonly onColorChanged: (color: HSVColor) => void;
  readonly paletteType: PaletteType;
}

/**
 * Draws a palette filling its box and turns a touch into a colour on pointer down and every move.
 * Only the hue wheel maps touches; it never lets a drag that starts on it scroll the page.
 */
export function ColorPickerArea({ hsvColor, onColorChanged, paletteType }: ColorPickerAreaProps): ReactNode {
  // Pointer events between two redraws still build on the colour they last reported.
  const latest = useRef({ hsvColor, onColorChanged });
  useLayoutEffect(() => {
    latest.current = { hsvColor, onColorChanged };
  }, [hsvColor, onColorChanged]);
  const paint = useCallback(
    (context: CanvasRenderingContext2D, width: number, height: number) => palettePainter(paletteType)?.(context, hsvColor, width, height),
    [hsvColor, paletteType],
  );
  const canvasRef = useSharpCanvas(paint);
  const tracking = usePointerTracking((x, y, width, height) => {
    if (paletteType !== PaletteType.hueWheel) return;
    const color = wheelColorAt(latest.current.hsvColor, x, y, width, height);
    latest.current.hsvColor = color;
    latest.current.onColorChanged(color);
  });
  return <canvas ref={canvasRef} className="color-picker-area" data-testid="color-picker-area" {...tracking} />;
}
