import {
  HSLColor,
  HSVColor,
  PaletteType,
  cursorIsWhite,
  cursorRadiusFactor,
  cursorStrokeWidth,
  paletteCursor,
  sliderLayout,
  trackGradient,
  valueThumbOffset,
  wheelCursor,
  type RGBColor,
  type Rect,
  type TrackType,
} from "../../../lightstick_app_skeleton/index.ts";

type Context = CanvasRenderingContext2D;

/** A black layer over a palette: drawn once, shown at an opacity that follows the colour. */
export interface ShadePainter {
  readonly paint: (context: Context, width: number, height: number) => void;
  readonly opacity: (color: HSVColor) => number;
}

/**
 * Paints one palette of the colour area in a box of width × height, in layers: the palette, an
 * optional shade over it, and the cursor. Each key names what of the colour its layer shows, so a
 * layer is painted again only when its key changes.
 */
export interface PalettePainter {
  readonly paletteKey: (color: HSVColor) => string;
  readonly paintPalette: (context: Context, color: HSVColor, width: number, height: number) => void;
  readonly shade?: ShadePainter;
  /** What the cursor looks like, and where it is. */
  readonly cursorLook: (color: HSVColor) => string;
  readonly cursorPlace: (color: HSVColor) => string;
  readonly cursor: (color: HSVColor, width: number, height: number) => CursorRing | undefined;
}

/** A palette's cursor: a ring of stroke width `cursorStrokeWidth`. */
export interface CursorRing {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly stroke: string;
}

export const rgbCss = (rgb: RGBColor) => `rgba(${rgb.red},${rgb.green},${rgb.blue},${rgb.alpha})`;
const pureHue = (hue: number) => rgbCss(HSVColor.fromAHSV(1, hue, 1, 1).toColor());
const grey = "rgb(128,128,128)";
const hueStops = [0, 60, 120, 180, 240, 300, 360];
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const wholeColor = (color: HSVColor) => `${color.alpha},${color.hue},${color.saturation},${color.value}`;

/** Fills the box with a gradient across it (left to right) or down it, stops evenly spaced. */
function fillGradient(context: Context, width: number, height: number, across: boolean, stops: readonly string[], composite: GlobalCompositeOperation = "source-over"): void {
  const gradient = across ? context.createLinearGradient(0, 0, width, 0) : context.createLinearGradient(0, 0, 0, height);
  stops.forEach((stop, index) => gradient.addColorStop(index / (stops.length - 1), stop));
  context.save();
  context.globalCompositeOperation = composite;
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.restore();
}

function fillBox(context: Context, width: number, height: number, fill: string): void {
  context.fillStyle = fill;
  context.fillRect(0, 0, width, height);
}

export function RingPainter(context: Context, { x, y, radius, stroke }: CursorRing): void {
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.lineWidth = cursorStrokeWidth;
  context.strokeStyle = stroke;
  context.stroke();
}

/** The square the ring's stroke lies in, with a pixel to spare for its smoothed edge. */
export function ringBounds({ x, y, radius }: CursorRing): Rect {
  const reach = radius + cursorStrokeWidth / 2 + 1;
  return { left: x - reach, top: y - reach, width: 2 * reach, height: 2 * reach };
}

/** The cursor of a rectangular palette: a ring, white or black by contrast. */
function contrastCursor(palette: PaletteType): Pick<PalettePainter, "cursorLook" | "cursorPlace" | "cursor"> {
  return {
    cursorLook: (color) => (cursorIsWhite(color) ? "white" : "black"),
    cursorPlace: wholeColor,
    cursor: (color, width, height) => {
      const at = paletteCursor(palette, color, width, height);
      return at && { x: at.x, y: at.y, radius: cursorRadiusFactor * height, stroke: cursorIsWhite(color) ? "white" : "black" };
    },
  };
}

/** Black over the whole box at opacity 1 − value. */
const valueShadeOverBox: ShadePainter = {
  paint: (context, width, height) => fillBox(context, width, height, "black"),
  opacity: (color) => 1 - color.value,
};

function wheelCircle(context: Context, width: number, height: number): { cx: number; cy: number; radius: number } {
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) / 2;
  context.beginPath();
  context.arc(cx, cy, radius, 0, 2 * Math.PI);
  return { cx, cy, radius };
}

export const HUEColorWheelPainter: PalettePainter = {
  // Hue and saturation only move the cursor, and the value only the shade: the wheel itself never changes.
  paletteKey: () => "",
  paintPalette: (context, _color, width, height) => {
    const { cx, cy, radius } = wheelCircle(context, width, height);
    // From the positive horizontal axis, clockwise on screen: hue falls as the angle grows.
    const sweep = context.createConicGradient(0, cx, cy);
    [360, 300, 240, 180, 120, 60, 0].forEach((hue, index) => sweep.addColorStop(index / 6, pureHue(hue)));
    context.fillStyle = sweep;
    context.fill();
    const whiteCentre = context.createRadialGradient(cx, cy, 0, cx, cy, radius);
    whiteCentre.addColorStop(0, "rgba(255,255,255,1)");
    whiteCentre.addColorStop(1, "rgba(255,255,255,0)");
    wheelCircle(context, width, height);
    context.fillStyle = whiteCentre;
    context.fill();
  },
  shade: {
    paint: (context, width, height) => {
      wheelCircle(context, width, height);
      context.fillStyle = "black";
      context.fill();
    },
    opacity: (color) => 1 - color.value,
  },
  cursorLook: () => "white",
  cursorPlace: (color) => `${color.hue},${color.saturation}`,
  cursor: (color, width, height) => ({ ...wheelCursor(color, width, height), radius: cursorRadiusFactor * height, stroke: "white" }),
};

export const HSVWithHueColorPainter: PalettePainter = {
  paletteKey: (color) => `${color.hue}`,
  paintPalette: (context, color, width, height) => {
    fillGradient(context, width, height, true, ["white", pureHue(color.hue)]);
    fillGradient(context, width, height, false, ["white", "black"], "multiply");
  },
  ...contrastCursor(PaletteType.hsvWithHue),
};

export const HSVWithValueColorPainter: PalettePainter = {
  paletteKey: () => "",
  paintPalette: (context, _color, width, height) => {
    fillGradient(context, width, height, true, hueStops.map(pureHue));
    fillGradient(context, width, height, false, ["rgba(255,255,255,0)", "white"]);
  },
  shade: valueShadeOverBox,
  ...contrastCursor(PaletteType.hsvWithValue),
};

export const HSVWithSaturationColorPainter: PalettePainter = {
  paletteKey: (color) => `${color.saturation}`,
  paintPalette: (context, color, width, height) => {
    fillGradient(context, width, height, true, hueStops.map((hue) => rgbCss(HSVColor.fromAHSV(1, hue, color.saturation, 1).toColor())));
    fillGradient(context, width, height, false, ["rgba(0,0,0,0)", "black"]);
  },
  ...contrastCursor(PaletteType.hsvWithSaturation),
};

export const HSLWithHueColorPainter: PalettePainter = {
  paletteKey: (color) => `${color.hue}`,
  paintPalette: (context, color, width, height) => {
    fillGradient(context, width, height, true, [grey, rgbCss(HSLColor.fromAHSL(1, color.hue, 1, 0.5).toHSV().toColor())]);
    fillGradient(context, width, height, false, ["white", "rgba(128,128,128,0)", "black"]);
  },
  ...contrastCursor(PaletteType.hslWithHue),
};

export const HSLWithLightnessColorPainter: PalettePainter = {
  paletteKey: (color) => `${HSLColor.fromHSV(color).lightness}`,
  paintPalette: (context, color, width, height) => {
    const lightness = HSLColor.fromHSV(color).lightness;
    fillGradient(context, width, height, true, hueStops.map(pureHue));
    fillGradient(context, width, height, false, ["rgba(128,128,128,0)", grey]);
    fillBox(context, width, height, `rgba(0,0,0,${clamp01(1 - 2 * lightness)})`);
    fillBox(context, width, height, `rgba(255,255,255,${clamp01(2 * lightness - 1)})`);
  },
  ...contrastCursor(PaletteType.hslWithLightness),
};

export const HSLWithSaturationColorPainter: PalettePainter = {
  paletteKey: (color) => `${HSLColor.fromHSV(color).saturation}`,
  paintPalette: (context, color, width, height) => {
    const saturation = HSLColor.fromHSV(color).saturation;
    fillGradient(context, width, height, true, hueStops.map((hue) => rgbCss(HSLColor.fromAHSL(1, hue, saturation, 0.5).toHSV().toColor())));
    fillGradient(context, width, height, false, ["white", "rgba(128,128,128,0)", "black"]);
  },
  ...contrastCursor(PaletteType.hslWithSaturation),
};

/** Two channels spread over the box (added together), the third fixed at the current colour's byte. */
function rgbPlane(palette: PaletteType, fixed: (rgb: RGBColor) => number, gradients: (byte: number) => { across: readonly [string, string]; down: readonly [string, string] }): PalettePainter {
  return {
    paletteKey: (color) => `${fixed(color.toColor())}`,
    paintPalette: (context, color, width, height) => {
      const { across, down } = gradients(fixed(color.toColor()));
      fillGradient(context, width, height, true, across);
      fillGradient(context, width, height, false, down, "lighter");
    },
    ...contrastCursor(palette),
  };
}

export const RGBWithBlueColorPainter = rgbPlane(PaletteType.rgbWithBlue, (rgb) => rgb.blue, (blue) => ({
  across: [`rgb(0,0,${blue})`, `rgb(255,0,${blue})`],
  down: ["rgb(0,255,0)", "rgb(0,0,0)"],
}));

export const RGBWithGreenColorPainter = rgbPlane(PaletteType.rgbWithGreen, (rgb) => rgb.green, (green) => ({
  across: [`rgb(0,${green},0)`, `rgb(0,${green},255)`],
  down: ["rgb(255,0,0)", "rgb(0,0,0)"],
}));

export const RGBWithRedColorPainter = rgbPlane(PaletteType.rgbWithRed, (rgb) => rgb.red, (red) => ({
  across: [`rgb(${red},0,0)`, `rgb(${red},0,255)`],
  down: ["rgb(0,255,0)", "rgb(0,0,0)"],
}));

const palettePainters = new Map<PaletteType, PalettePainter>([
  [PaletteType.hsv, HSVWithHueColorPainter],
  [PaletteType.hsvWithHue, HSVWithHueColorPainter],
  [PaletteType.hsvWithValue, HSVWithValueColorPainter],
  [PaletteType.hsvWithSaturation, HSVWithSaturationColorPainter],
  [PaletteType.hsl, HSLWithHueColorPainter],
  [PaletteType.hslWithHue, HSLWithHueColorPainter],
  [PaletteType.hslWithLightness, HSLWithLightnessColorPainter],
  [PaletteType.hslWithSaturation, HSLWithSaturationColorPainter],
  [PaletteType.rgbWithBlue, RGBWithBlueColorPainter],
  [PaletteType.rgbWithGreen, RGBWithGreenColorPainter],
  [PaletteType.rgbWithRed, RGBWithRedColorPainter],
  [PaletteType.hueWheel, HUEColorWheelPainter],
]);

/** The painter of a palette; none for a palette that draws nothing. */
export function palettePainter(palette: PaletteType): PalettePainter | undefined {
  return palettePainters.get(palette);
}

/**
 * The slider's track: its box at the layout's place, rounded ends, and its gradient. Elements and
 * not a canvas: a new gradient is a new style, which the browser paints without a canvas's pixels
 * to copy on every frame.
 */
export function TrackPainter(element: HTMLElement, track: TrackType, color: HSVColor, width: number, height: number): void {
  const { track: box } = sliderLayout(width, height);
  const stops = trackGradient(track, color).map(rgbCss).join(", ");
  shownStyle(element, "left", `${box.left}px`);
  shownStyle(element, "top", `${box.top}px`);
  shownStyle(element, "width", `${box.width}px`);
  shownStyle(element, "height", `${box.height}px`);
  shownStyle(element, "backgroundImage", `linear-gradient(to right, ${stops})`);
}

/**
 * The thumb at `percent` of the track, in `thumbColor`: a disc of radius 1.3 t in a ring of
 * 0xFF707070 one pixel wide and centred on its edge, and a disc of radius 0.65 t over it, where t
 * is the thumb's height. `place` moves both (a layer of its own), `ring` and `dot` are the discs.
 */
export function ThumbPainter(place: HTMLElement, ring: HTMLElement, dot: HTMLElement, thumbColor: string, percent: number, width: number, height: number): void {
  const { thumb } = sliderLayout(width, height);
  const t = thumb.height;
  const disc = (element: HTMLElement, radius: number, y: number) => {
    shownStyle(element, "left", `${-radius}px`);
    shownStyle(element, "top", `${y - radius}px`);
    shownStyle(element, "width", `${2 * radius}px`);
    shownStyle(element, "height", `${2 * radius}px`);
    shownStyle(element, "backgroundColor", thumbColor);
  };
  // The ring's box reaches half its width past the disc, as a stroke centred on the edge does.
  disc(ring, 1.3 * t + 0.5, 0.4 * t);
  disc(dot, 0.65 * t, 0.5 * t);
  shownStyle(place, "transform", `translate(${valueThumbOffset(width, percent)}px, ${thumb.top}px)`);
}

type StyleName = "left" | "top" | "width" | "height" | "backgroundImage" | "backgroundColor" | "transform";

/** The styles last written, as written (the browser reads them back in its own spelling). */
const written = new WeakMap<HTMLElement, Map<StyleName, string>>();

/** Writes a style only when it changed: a write of the same value still costs a style pass. */
function shownStyle(element: HTMLElement, name: StyleName, value: string): void {
  let styles = written.get(element);
  if (!styles) written.set(element, (styles = new Map()));
  if (styles.get(name) === value) return;
  styles.set(name, value);
  element.style[name] = value;
}
