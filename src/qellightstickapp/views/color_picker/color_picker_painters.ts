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
  type RGBColor,
  type TrackType,
} from "../../../lightstick_app_skeleton/index.ts";

type Context = CanvasRenderingContext2D;

/** Paints one palette of the colour area in a box of width × height. */
export type PalettePainter = (context: Context, color: HSVColor, width: number, height: number) => void;

export const rgbCss = (rgb: RGBColor) => `rgba(${rgb.red},${rgb.green},${rgb.blue},${rgb.alpha})`;
const pureHue = (hue: number) => rgbCss(HSVColor.fromAHSV(1, hue, 1, 1).toColor());
const grey = "rgb(128,128,128)";
const hueStops = [0, 60, 120, 180, 240, 300, 360];
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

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

function ring(context: Context, x: number, y: number, radius: number, stroke: string): void {
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.lineWidth = cursorStrokeWidth;
  context.strokeStyle = stroke;
  context.stroke();
}

/** The cursor ring of a rectangular palette, white or black by contrast. */
function contrastCursor(palette: PaletteType, context: Context, color: HSVColor, width: number, height: number): void {
  const at = paletteCursor(palette, color, width, height);
  if (at) ring(context, at.x, at.y, cursorRadiusFactor * height, cursorIsWhite(color) ? "white" : "black");
}

export const HUEColorWheelPainter: PalettePainter = (context, color, width, height) => {
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) / 2;
  const circle = () => {
    context.beginPath();
    context.arc(cx, cy, radius, 0, 2 * Math.PI);
  };
  // From the positive horizontal axis, clockwise on screen: hue falls as the angle grows.
  const sweep = context.createConicGradient(0, cx, cy);
  [360, 300, 240, 180, 120, 60, 0].forEach((hue, index) => sweep.addColorStop(index / 6, pureHue(hue)));
  circle();
  context.fillStyle = sweep;
  context.fill();
  const whiteCentre = context.createRadialGradient(cx, cy, 0, cx, cy, radius);
  whiteCentre.addColorStop(0, "rgba(255,255,255,1)");
  whiteCentre.addColorStop(1, "rgba(255,255,255,0)");
  circle();
  context.fillStyle = whiteCentre;
  context.fill();
  circle();
  context.fillStyle = `rgba(0,0,0,${1 - color.value})`;
  context.fill();
  const angle = (color.hue * Math.PI) / 180;
  ring(context, cx + color.saturation * radius * Math.cos(angle), cy - color.saturation * radius * Math.sin(angle), cursorRadiusFactor * height, "white");
};

export const HSVWithHueColorPainter: PalettePainter = (context, color, width, height) => {
  fillGradient(context, width, height, true, ["white", pureHue(color.hue)]);
  fillGradient(context, width, height, false, ["white", "black"], "multiply");
  contrastCursor(PaletteType.hsvWithHue, context, color, width, height);
};

export const HSVWithValueColorPainter: PalettePainter = (context, color, width, height) => {
  fillGradient(context, width, height, true, hueStops.map(pureHue));
  fillGradient(context, width, height, false, ["rgba(255,255,255,0)", "white"]);
  fillBox(context, width, height, `rgba(0,0,0,${1 - color.value})`);
  contrastCursor(PaletteType.hsvWithValue, context, color, width, height);
};

export const HSVWithSaturationColorPainter: PalettePainter = (context, color, width, height) => {
  fillGradient(context, width, height, true, hueStops.map((hue) => rgbCss(HSVColor.fromAHSV(1, hue, color.saturation, 1).toColor())));
  fillGradient(context, width, height, false, ["rgba(0,0,0,0)", "black"]);
  contrastCursor(PaletteType.hsvWithSaturation, context, color, width, height);
};

export const HSLWithHueColorPainter: PalettePainter = (context, color, width, height) => {
  fillGradient(context, width, height, true, [grey, rgbCss(HSLColor.fromAHSL(1, color.hue, 1, 0.5).toHSV().toColor())]);
  fillGradient(context, width, height, false, ["white", "rgba(128,128,128,0)", "black"]);
  contrastCursor(PaletteType.hslWithHue, context, color, width, height);
};

export const HSLWithLightnessColorPainter: PalettePainter = (context, color, width, height) => {
  const lightness = HSLColor.fromHSV(color).lightness;
  fillGradient(context, width, height, true, hueStops.map(pureHue));
  fillGradient(context, width, height, false, ["rgba(128,128,128,0)", grey]);
  fillBox(context, width, height, `rgba(0,0,0,${clamp01(1 - 2 * lightness)})`);
  fillBox(context, width, height, `rgba(255,255,255,${clamp01(2 * lightness - 1)})`);
  contrastCursor(PaletteType.hslWithLightness, context, color, width, height);
};

export const HSLWithSaturationColorPainter: PalettePainter = (context, color, width, height) => {
  const saturation = HSLColor.fromHSV(color).saturation;
  fillGradient(context, width, height, true, hueStops.map((hue) => rgbCss(HSLColor.fromAHSL(1, hue, saturation, 0.5).toHSV().toColor())));
  fillGradient(context, width, height, false, ["white", "rgba(128,128,128,0)", "black"]);
  contrastCursor(PaletteType.hslWithSaturation, context, color, width, height);
};

/** Two channels spread over the box (added together), the third fixed at the current colour's. */
function rgbPlane(palette: PaletteType, across: readonly [string, string], down: readonly [string, string]): PalettePainter {
  return (context, color, width, height) => {
    fillGradient(context, width, height, true, across);
    fillGradient(context, width, height, false, down, "lighter");
    contrastCursor(palette, context, color, width, height);
  };
}

export const RGBWithBlueColorPainter: PalettePainter = (context, color, width, height) => {
  const { blue } = color.toColor();
  rgbPlane(PaletteType.rgbWithBlue, [`rgb(0,0,${blue})`, `rgb(255,0,${blue})`], ["rgb(0,255,0)", "rgb(0,0,0)"])(context, color, width, height);
};

export const RGBWithGreenColorPainter: PalettePainter = (context, color, width, height) => {
  const { green } = color.toColor();
  rgbPlane(PaletteType.rgbWithGreen, [`rgb(0,${green},0)`, `rgb(0,${green},255)`], ["rgb(255,0,0)", "rgb(0,0,0)"])(context, color, width, height);
};

export const RGBWithRedColorPainter: PalettePainter = (context, color, width, height) => {
  const { red } = color.toColor();
  rgbPlane(PaletteType.rgbWithRed, [`rgb(${red},0,0)`, `rgb(${red},0,255)`], ["rgb(0,255,0)", "rgb(0,0,0)"])(context, color, width, height);
};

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

/** The slider's track, clipped to rounded ends, with its gradient. */
export function TrackPainter(context: Context, track: TrackType, color: HSVColor, width: number, height: number): void {
  const { track: box } = sliderLayout(width, height);
  const gradient = context.createLinearGradient(box.left, 0, box.left + box.width, 0);
  const stops = trackGradient(track, color);
  stops.forEach((stop, index) => gradient.addColorStop(index / (stops.length - 1), rgbCss(stop)));
  context.save();
  context.beginPath();
  context.roundRect(box.left, box.top, box.width, box.height, 10);
  context.clip();
  context.fillStyle = gradient;
  context.fillRect(box.left, box.top, box.width, box.height);
  context.restore();
}

/** The thumb at `percent` of the track, in `thumbColor`. */
export function ThumbPainter(context: Context, thumbColor: string, percent: number, width: number, height: number): void {
  const { thumb } = sliderLayout(width, height);
  const x = valueThumbOffset(width, percent);
  const t = thumb.height;
  const disc = (radius: number, y: number) => {
    context.beginPath();
    context.arc(x, thumb.top + y, radius, 0, 2 * Math.PI);
  };
  disc(1.3 * t, 0.4 * t);
  context.fillStyle = thumbColor;
  context.fill();
  context.lineWidth = 1;
  context.strokeStyle = "rgb(112,112,112)";
  context.stroke();
  disc(0.65 * t, 0.5 * t);
  context.fillStyle = thumbColor;
  context.fill();
}
