import { HSLColor } from "./hsl_color.ts";
import { HSVColor } from "./hsv_color.ts";
import { PaletteType } from "./palette_type.ts";
import { RGBColor } from "./rgb_color.ts";
import { TrackType } from "./track_type.ts";

/** The colour picker's geometry and touch mappings, in the control's local pixels. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The slider's parts: the track, and the thumb before it is moved right by its offset. */
export interface SliderGeometry {
  readonly track: Rect;
  readonly thumb: Rect;
}

/** Cursor rings of the area: radius as a share of the box height. */
export const cursorRadiusFactor = 0.04;
export const cursorStrokeWidth = 1.5;
/** The slider's track starts and ends this far inside its box. */
export const sliderTrackInset = 15;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function hsv(color: HSVColor, change: { alpha?: number; hue?: number; saturation?: number; value?: number }): HSVColor {
  return HSVColor.fromAHSV(change.alpha ?? color.alpha, change.hue ?? color.hue, change.saturation ?? color.saturation, change.value ?? color.value);
}

/** The standard conversion; hue 0 for greys. */
export function hsvFromRGB(rgb: RGBColor): HSVColor {
  const r = rgb.red / 255;
  const g = rgb.green / 255;
  const b = rgb.blue / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta + 6) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return HSVColor.fromAHSV(rgb.alpha, hue, max === 0 ? 0 : delta / max, max);
}

/** The colour under a touch of the hue wheel: new hue and saturation, alpha and value kept. */
export function wheelColorAt(color: HSVColor, localX: number, localY: number, width: number, height: number): HSVColor {
  const dx = clamp(localX, 0, width) - width / 2;
  const dy = clamp(localY, 0, height) - height / 2;
  const radius = Math.min(width, height) / 2;
  // Horizontal first: hue 0 lies right of the centre, 90 above it.
  const hue = clamp((((Math.atan2(dx, dy) / Math.PI + 1) / 2) * 360 + 90) % 360, 0, 360);
  const saturation = clamp(Math.sqrt(dx * dx + dy * dy) / radius, 0, 1);
  return hsv(color, { hue, saturation });
}

/** Where the wheel's cursor sits for a colour: the point `wheelColorAt` maps to it. */
export function wheelCursor(color: HSVColor, width: number, height: number): Point {
  const radius = Math.min(width, height) / 2;
  const angle = (color.hue * Math.PI) / 180;
  return {
    x: width / 2 + color.saturation * radius * Math.cos(angle),
    y: height / 2 - color.saturation * radius * Math.sin(angle),
  };
}

/** Where a rectangular palette (or the wheel) puts its cursor; undefined for a palette that draws nothing. */
export function paletteCursor(palette: PaletteType, color: HSVColor, width: number, height: number): Point | undefined {
  const hsl = HSLColor.fromHSV(color);
  const rgb = color.toColor();
  const hueX = (width * color.hue) / 360;
  switch (palette) {
    case PaletteType.hsv:
    case PaletteType.hsvWithHue:
      return { x: width * color.saturation, y: height * (1 - color.value) };
    case PaletteType.hsvWithValue:
      return { x: hueX, y: height * (1 - color.saturation) };
    case PaletteType.hsvWithSaturation:
      return { x: hueX, y: height * (1 - color.value) };
    case PaletteType.hsl:
    case PaletteType.hslWithHue:
      return { x: width * hsl.saturation, y: height * (1 - hsl.lightness) };
    case PaletteType.hslWithLightness:
      return { x: hueX, y: height * (1 - hsl.saturation) };
    case PaletteType.hslWithSaturation:
      return { x: hueX, y: height * (1 - hsl.lightness) };
    case PaletteType.rgbWithBlue:
      return { x: (width * rgb.red) / 255, y: height * (1 - rgb.green / 255) };
    case PaletteType.rgbWithGreen:
      return { x: (width * rgb.blue) / 255, y: height * (1 - rgb.red / 255) };
    case PaletteType.rgbWithRed:
      return { x: (width * rgb.blue) / 255, y: height * (1 - rgb.green / 255) };
    case PaletteType.hueWheel:
      return wheelCursor(color, width, height);
    default:
      return undefined;
  }
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(rgb: RGBColor): number {
  return 0.2126 * linear(rgb.red) + 0.7152 * linear(rgb.green) + 0.0722 * linear(rgb.blue);
}

/** The contrast rule: a white cursor when white stands out enough against the colour, else black. */
export function cursorIsWhite(color: HSVColor): boolean {
  return 1.05 / (relativeLuminance(color.toColor()) + 0.05) > 4.5;
}

/** "#RRGGBB" in upper case; the alpha is left out. */
export function colorHexText(color: HSVColor): string {
  const { red, green, blue } = color.toColor();
  return `#${[red, green, blue].map((byte) => byte.toString(16).padStart(2, "0")).join("").toUpperCase()}`;
}

/** A brightness preset: the colour at `percent` / 100 value. */
export function presetColor(color: HSVColor, percent: number): HSVColor {
  return color.withValue(percent / 100);
}

export function sliderLayout(width: number, height: number): SliderGeometry {
  return {
    track: { left: sliderTrackInset, top: 0.4 * height, width: width - 2 * sliderTrackInset, height: height / 6 },
    thumb: { left: 0, top: 0.4 * height, width: 0, height: height / 4 },
  };
}

/** How far right the value track's thumb sits for a percentage. */
export function valueThumbOffset(width: number, percent: number): number {
  return sliderTrackInset + ((width - 2 * sliderTrackInset) * percent) / 100;
}

/** The share of the track left of a touch; the insets at both ends give 0 and 1. */
export function slideFraction(localX: number, width: number): number {
  const length = width - 2 * sliderTrackInset;
  return length <= 0 ? 0 : clamp(localX - sliderTrackInset, 0, length) / length;
}

function withChannel(color: HSVColor, channel: "red" | "green" | "blue", byte: number): HSVColor {
  const rgb = color.toColor();
  const next = { red: rgb.red, green: rgb.green, blue: rgb.blue, [channel]: byte };
  return hsvFromRGB(new RGBColor(next.red, next.green, next.blue, color.alpha));
}

/** The colour a slide to `fraction` gives on a track. */
export function slideColor(track: TrackType, color: HSVColor, fraction: number): HSVColor {
  const hsl = HSLColor.fromHSV(color);
  switch (track) {
    case TrackType.hue:
      // 359: the far end stays red without wrapping to hue 0.
      return hsv(color, { hue: fraction * 359 });
    case TrackType.saturation:
      return hsv(color, { saturation: fraction });
    case TrackType.saturationForHSL:
      return HSLColor.fromAHSL(hsl.alpha, hsl.hue, fraction, hsl.lightness).toHSV();
    case TrackType.lightness:
      return HSLColor.fromAHSL(hsl.alpha, hsl.hue, hsl.saturation, fraction).toHSV();
    case TrackType.red:
      return withChannel(color, "red", Math.round(fraction * 255));
    case TrackType.green:
      return withChannel(color, "green", Math.round(fraction * 255));
    case TrackType.blue:
      return withChannel(color, "blue", Math.round(fraction * 255));
    case TrackType.alpha:
      return hsv(color, { alpha: fraction });
    case TrackType.value:
    default:
      return hsv(color, { value: fraction });
  }
}

/** The track's gradient, left to right, as evenly spaced stops. */
export function trackGradient(track: TrackType, color: HSVColor): readonly RGBColor[] {
  const rgb = color.toColor();
  const hueAt = (hue: number) => HSVColor.fromAHSV(1, hue, 1, 1).toColor();
  const hslAt = (saturation: number, lightness: number) => HSLColor.fromAHSL(1, color.hue, saturation, lightness).toHSV().toColor();
  switch (track) {
    case TrackType.hue:
      return [0, 60, 120, 180, 240, 300, 360].map(hueAt);
    case TrackType.saturation:
      return [0, 1].map((saturation) => HSVColor.fromAHSV(1, color.hue, saturation, 1).toColor());
    case TrackType.saturationForHSL:
      return [hslAt(0, 0.5), hslAt(1, 0.5)];
    case TrackType.lightness:
      return [hslAt(1, 0), hslAt(1, 0.5), hslAt(1, 1)];
    case TrackType.red:
      return [0, 255].map((red) => new RGBColor(red, rgb.green, rgb.blue, rgb.alpha));
    case TrackType.green:
      return [0, 255].map((green) => new RGBColor(rgb.red, green, rgb.blue, rgb.alpha));
    case TrackType.blue:
      return [0, 255].map((blue) => new RGBColor(rgb.red, rgb.green, blue, rgb.alpha));
    case TrackType.alpha:
      return [0, 1].map((alpha) => new RGBColor(rgb.red, rgb.green, rgb.blue, alpha));
    case TrackType.value:
    default:
      return [0, 1].map((value) => HSVColor.fromAHSV(1, color.hue, color.saturation, value).toColor());
  }
}
