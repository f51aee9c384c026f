import { useLayoutEffect, useRef, type ReactNode } from "react";
import { slideColor, slideFraction, type HSVColor, type TrackType } from "../../../lightstick_app_skeleton/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { CanvasLayer } from "./canvas_layer.tsx";
import { rgbCss, thumbBounds, ThumbPainter, trackKey, TrackPainter } from "./color_picker_painters.ts";
import { usePointerTracking } from "./pointer_tracking.ts";
import { SpriteLayer } from "./sprite_layer.tsx";
import "./color_picker.css";

export interface ColorPickerSliderProps {
  readonly trackType: TrackType;
  readonly hsvColor: HSVColor;
  readonly onColorChanged: (color: HSVColor) => void;
  /** The thumb's place on the track, 0–100. */
  readonly position: number;
  /** The thumb in the current colour rather than white. */
  readonly displayThumbColor: boolean;
  /** The thumb's colour without its transparency. */
  readonly fullThumbColor: boolean;
}

const sideMargin = 20;

/**
 * A horizontal slider: a track, a thumb, and a touch area over the whole box. Track and thumb are
 * stacked canvases, so sliding along a track that the colour does not change paints the thumb alone.
 */
export function ColorPickerSlider(props: ColorPickerSliderProps): ReactNode {
  const { trackType, hsvColor, position, displayThumbColor, fullThumbColor } = props;
  const scale = useScreenScale();
  const { onColorChanged } = props;
  const latest = useRef({ hsvColor, onColorChanged });
  useLayoutEffect(() => {
    latest.current = { hsvColor, onColorChanged };
  }, [hsvColor, onColorChanged]);
  /** The share of the track last touched. */
  const lastFraction = useRef(0);
  const tracking = usePointerTracking((x, _y, width) => {
    lastFraction.current = slideFraction(x, width);
    const color = slideColor(trackType, latest.current.hsvColor, lastFraction.current);
    latest.current.hsvColor = color;
    latest.current.onColorChanged(color);
  });
  const rgb = hsvColor.toColor();
  const thumbColor = displayThumbColor ? rgbCss(fullThumbColor ? { ...rgb, alpha: 1 } : rgb) : "white";
  return (
    <div className="color-picker-slider" style={{ padding: `0 ${scale.w(sideMargin)}px` }}>
      <div className="color-picker-slider-canvas" data-testid="color-picker-slider" {...tracking}>
        <CanvasLayer drawKey={trackKey(trackType, hsvColor)} paint={(context, width, height) => TrackPainter(context, trackType, hsvColor, width, height)} />
        <SpriteLayer
          drawKey={thumbColor}
          placeKey={`${position}`}
          bounds={(width, height) => thumbBounds(position, width, height)}
          paint={(context, width, height) => ThumbPainter(context, thumbColor, position, width, height)}
        />
      </div>
    </div>
  );
}
