import { useRef, type KeyboardEvent, type ReactNode } from "react";
import { slideColor, slideFraction, type HSVColor, type TrackType } from "../../../lightstick_app_skeleton/index.ts";
import type { Rx } from "../../../platform/state/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { rgbCss, ThumbPainter, TrackPainter } from "./color_picker_painters.ts";
import { sliderKeyFraction } from "./keyboard_steps.ts";
import { usePointerTracking } from "./pointer_tracking.ts";
import { useRxDrawing } from "./rx_drawing.ts";
import { useBoxSize } from "./sharp_canvas.ts";
import "./color_picker.css";

/** CSS pixels from the box's top. */
export interface DrawnStrip {
  readonly top: number;
  readonly height: number;
}

export interface ColorPickerSliderProps {
  readonly trackType: TrackType;
  /** The current colour, followed without rendering again. */
  readonly hsvColor: Rx<HSVColor>;
  readonly onColorChanged: (color: HSVColor) => void;
  /** The thumb's place on the track, 0–100. */
  readonly position: Rx<number>;
  /** The thumb in the current colour rather than white. */
  readonly displayThumbColor: boolean;
  /** The thumb's colour without its transparency. */
  readonly fullThumbColor: boolean;
  /** What a screen reader calls the slider. */
  readonly label: string;
  /** The strip of the box the slider is drawn in, when the box reaches past it to take touches. */
  readonly drawnStrip?: DrawnStrip;
}

const sideMargin = 20;

/**
 * A horizontal slider: a track, a thumb, and a touch area over the whole box. A slide moves the
 * thumb's layer and gives it the new colour; the track changes only with its gradient.
 */
export function ColorPickerSlider(props: ColorPickerSliderProps): ReactNode {
  const { trackType, hsvColor, onColorChanged, position, displayThumbColor, fullThumbColor, label, drawnStrip } = props;
  const scale = useScreenScale();
  const touchRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);
  const dotRef = useRef<HTMLDivElement>(null);
  const size = useBoxSize(touchRef);
  /** The share of the track last touched. */
  const lastFraction = useRef(0);
  const slide = (fraction: number) => {
    lastFraction.current = fraction;
    onColorChanged(slideColor(trackType, hsvColor.value, fraction));
  };
  usePointerTracking(touchRef, (x, _y, width) => slide(slideFraction(x, width)));
  useRxDrawing([hsvColor, position], () => {
    const [touch, track, thumb, ring, dot] = [touchRef.current, trackRef.current, thumbRef.current, ringRef.current, dotRef.current];
    if (!touch || !track || !thumb || !ring || !dot) return;
    const percent = `${Math.round(position.value)}`;
    touch.setAttribute("aria-valuenow", percent);
    touch.setAttribute("aria-valuetext", `${percent}%`);
    const height = Math.min(drawnStrip?.height ?? size.height, size.height);
    if (size.width <= 0 || height <= 0) return;
    const rgb = hsvColor.value.toColor();
    const thumbColor = displayThumbColor ? rgbCss(fullThumbColor ? { ...rgb, alpha: 1 } : rgb) : "white";
    TrackPainter(track, trackType, hsvColor.value, size.width, height);
    ThumbPainter(thumb, ring, dot, thumbColor, position.value, size.width, height);
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const fraction = sliderKeyFraction(position.value, event.key);
    if (fraction === undefined) return;
    event.preventDefault();
    slide(fraction);
  };
  return (
    <div className="color-picker-slider" style={{ padding: `0 ${scale.w(sideMargin)}px` }}>
      <div
        ref={touchRef}
        className="color-picker-slider-canvas"
        data-testid="color-picker-slider"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        onKeyDown={onKeyDown}
      >
        <div className="color-picker-slider-drawing" style={drawnStrip}>
          <div ref={trackRef} className="color-picker-track" />
          <div ref={thumbRef} className="color-picker-thumb">
            <div ref={ringRef} className="color-picker-thumb-ring" />
            <div ref={dotRef} className="color-picker-thumb-dot" />
          </div>
        </div>
      </div>
    </div>
  );
}
