// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  colorHexText,
  cursorIsWhite,
  paletteCursor,
  slideColor,
  slideFraction,
  sliderLayout,
  trackGradient,
  valueThumbOffset,
  wheelColorAt,
  wheelCursor,
} from "./color_picker_math.ts";
import { HSLColor } from "./hsl_color.ts";
import { HSVColor } from "./hsv_color.ts";
import { PaletteType } from "./palette_type.ts";
import { RGBColor } from "./rgb_color.ts";
import { TrackType } from "./track_type.ts";

const size = 300;
/**
 * Alpha, saturation and value all differ, so a channel that is kept can be told from one that was
 * mixed up with another.
 */
const current = HSVColor.fromAHSV(0.8, 45, 0.5, 0.6);

describe("hue wheel touch", () => {
  // The wheel is centred at 150, 150 with radius 150, and hue grows counter-clockwise from the
  // right. The centre has no angle, so its 270 is simply the agreed result. The corner case shows
  // that a touch is first clamped to the box: -50, -80 becomes 0, 0, which lies at exactly 135
  // degrees, while the raw point would give about 131.
  it.each([
    { where: "the centre", x: 150, y: 150, hue: 270, saturation: 0 },
    { where: "right rim", x: 300, y: 150, hue: 0, saturation: 1 },
    { where: "top rim", x: 150, y: 0, hue: 90, saturation: 1 },
    { where: "left rim", x: 0, y: 150, hue: 180, saturation: 1 },
    { where: "bottom rim", x: 150, y: 300, hue: 270, saturation: 1 },
    { where: "halfway up", x: 150, y: 75, hue: 90, saturation: 0.5 },
    { where: "beyond the box on the right", x: 900, y: 150, hue: 0, saturation: 1 },
    { where: "beyond the top-left corner", x: -50, y: -80, hue: 135, saturation: 1 },
  ])("at $where gives hue $hue, saturation $saturation, keeping alpha and value", ({ x, y, hue, saturation }) => {
    const color = wheelColorAt(current, x, y, size, size);
    expect(color.hue).toBeCloseTo(hue, 9);
    expect(color.saturation).toBeCloseTo(saturation, 9);
    // Alpha and value are compared exactly because they must be carried over, whereas hue and
    // saturation come out of floating-point trigonometry.
    expect(color.alpha).toBe(0.8);
    expect(color.value).toBe(0.6);
  });

  it("uses the shorter side as the radius of a box that is not square", () => {
    // The centre is 200, 100 and the radius 100. The touch at x 300 is therefore on the rim; half
    // the width as radius would give saturation 0.5 instead.
    expect(wheelColorAt(current, 200, 100, 400, 200).saturation).toBe(0);
    expect(wheelColorAt(current, 300, 100, 400, 200).saturation).toBe(1);
  });

  it("puts the cursor where a touch gives the colour", () => {
    // All four points lie inside the circle; the farthest, 170, 290, is about 141 from the centre.
    // Beyond 150 the saturation is capped, and the cursor could not return to the touch.
    for (const [x, y] of [[220, 140], [40, 200], [150, 20], [170, 290]] as const) {
      const cursor = wheelCursor(wheelColorAt(current, x, y, size, size), size, size);
      expect(cursor.x).toBeCloseTo(x, 9);
      expect(cursor.y).toBeCloseTo(y, 9);
    }
  });
});

describe("value slider", () => {
  // The track is inset by 15 at both ends, so it runs from 15 to 245. A touch at 130 gives (130 -
  // 15) / 230 = 0.5, and touches in the insets count as the nearer end.
  const width = 260;

  it.each([
    { x: -20, fraction: 0 },
    { x: 15, fraction: 0 },
    { x: 130, fraction: 0.5 },
    { x: 245, fraction: 1 },
    { x: 259, fraction: 1 },
  ])("a touch at $x of 260 gives $fraction", ({ x, fraction }) => {
    expect(slideFraction(x, width)).toBeCloseTo(fraction, 9);
    expect(slideColor(TrackType.value, current, slideFraction(x, width)).value).toBeCloseTo(fraction, 9);
  });

  it("places the track and the thumb, which runs from one end of the track to the other", () => {
    expect(sliderLayout(260, 30)).toEqual({ track: { left: 15, top: 12, width: 230, height: 5 }, thumb: { left: 0, top: 12, width: 0, height: 7.5 } });
    // The thumb takes a percentage, not a fraction: 50 gives 15 + 230 * 0.5 = 130, the same x that
    // `slideFraction` reads as 0.5.
    expect([0, 50, 100].map((percent) => valueThumbOffset(260, percent))).toEqual([15, 130, 245]);
  });
});

describe("other tracks", () => {
  // Leaves alpha out, so a test that cares about it has to check it separately.
  const rgbOf = (color: HSVColor) => {
    const { red, green, blue } = color.toColor();
    return [red, green, blue];
  };

  // The hue track ends at 359 because 360 would be the same red as 0. Full lightness is white
  // whatever the hue. The red row also compares green and blue with the starting colour, while the
  // green and blue rows look at their own channel only.
  it.each([
    { track: TrackType.hue, check: (c: HSVColor) => expect(c.hue).toBeCloseTo(359, 9) },
    { track: TrackType.saturation, check: (c: HSVColor) => expect(c.saturation).toBe(1) },
    { track: TrackType.alpha, check: (c: HSVColor) => expect(c.alpha).toBe(1) },
    { track: TrackType.saturationForHSL, check: (c: HSVColor) => expect(HSLColor.fromHSV(c).saturation).toBeCloseTo(1, 9) },
    { track: TrackType.lightness, check: (c: HSVColor) => expect(rgbOf(c)).toEqual([255, 255, 255]) },
    { track: TrackType.red, check: (c: HSVColor) => expect(rgbOf(c)).toEqual([255, ...rgbOf(current).slice(1)]) },
    { track: TrackType.green, check: (c: HSVColor) => expect(rgbOf(c)[1]).toBe(255) },
    { track: TrackType.blue, check: (c: HSVColor) => expect(rgbOf(c)[2]).toBe(255) },
  ])("a slide to the far end of the $track.name track", ({ track, check }) => {
    check(slideColor(track, current, 1));
  });

  it("keeps the other channels and the alpha on the channel tracks", () => {
    const color = slideColor(TrackType.green, current, 0);
    // The slide answers an `HSVColor`, so red and blue have been through HSV and back and must
    // still come out as the same numbers.
    expect(rgbOf(color)).toEqual([rgbOf(current)[0], 0, rgbOf(current)[2]]);
    expect(color.alpha).toBe(0.8);
  });

  it("draws the value track from black to the full-value colour, and the hue track through the hues", () => {
    // The given value of 0.3 must not show: the track ends at value 1, which for hue 0 is full
    // red.
    expect(trackGradient(TrackType.value, HSVColor.fromAHSV(1, 0, 1, 0.3))).toEqual([new RGBColor(0, 0, 0), new RGBColor(255, 0, 0)]);
    // Seven stops 60 degrees apart, with red at both ends because the hue circle closes there.
    expect(trackGradient(TrackType.hue, current).map((c) => [c.red, c.green, c.blue])).toEqual([
      [255, 0, 0], [255, 255, 0], [0, 255, 0], [0, 255, 255], [0, 0, 255], [255, 0, 255], [255, 0, 0],
    ]);
    // Three stops are needed, since a fully saturated colour appears at lightness 0.5, between
    // black and white.
    expect(trackGradient(TrackType.lightness, HSVColor.fromAHSV(1, 240, 1, 1)).map((c) => [c.red, c.green, c.blue])).toEqual([[0, 0, 0], [0, 0, 255], [255, 255, 255]]);
  });
});

describe("HSL conversion", () => {
  // In the first case lightness is 0.9 * (1 - 0.3 / 2) = 0.765 and HSL saturation 0.135 / 0.235,
  // about 0.574. The last case is a grey, whose hue has to survive although it does not show.
  it.each([
    HSVColor.fromAHSV(1, 200, 0.3, 0.9),
    HSVColor.fromAHSV(1, 10, 1, 0.5),
    HSVColor.fromAHSV(0.5, 300, 0, 0.4),
  ])("round-trips %o", (color) => {
    const back = HSLColor.fromHSV(color).toHSV();
    expect(back.saturation).toBeCloseTo(color.saturation, 9);
    expect(back.value).toBeCloseTo(color.value, 9);
    // Hue and alpha are the same in both models, so they must match exactly; saturation and value
    // are recalculated and may differ by rounding.
    expect(back.hue).toBe(color.hue);
    expect(back.alpha).toBe(color.alpha);
  });

  // At lightness 0 and 1 the usual saturation formula divides by zero, so these colours need a
  // fixed 0 instead of `NaN`.
  it("treats black and white as unsaturated", () => {
    expect(HSLColor.fromHSV(HSVColor.fromAHSV(1, 0, 0, 0)).saturation).toBe(0);
    expect(HSLColor.fromHSV(HSVColor.fromAHSV(1, 0, 0, 1))).toMatchObject({ saturation: 0, lightness: 1 });
  });
});

describe("rectangular palettes", () => {
  // In RGB this is 167, 191, 143. Each palette is named after the channel it holds fixed and
  // spreads the other two: `rgbWithBlue` puts red on x and green on y. The y axis points down, so
  // value 0.75 lands at 100 * (1 - 0.75) = 25.
  const color = HSVColor.fromAHSV(1, 90, 0.25, 0.75);
  it.each([
    { palette: PaletteType.hsv, at: { x: 25, y: 25 } },
    { palette: PaletteType.hsvWithHue, at: { x: 25, y: 25 } },
    { palette: PaletteType.hsvWithValue, at: { x: 25, y: 75 } },
    { palette: PaletteType.hsvWithSaturation, at: { x: 25, y: 25 } },
    { palette: PaletteType.rgbWithBlue, at: { x: (100 * 167) / 255, y: 100 * (1 - 191 / 255) } },
    { palette: PaletteType.rgbWithGreen, at: { x: (100 * 143) / 255, y: 100 * (1 - 167 / 255) } },
    { palette: PaletteType.rgbWithRed, at: { x: (100 * 143) / 255, y: 100 * (1 - 191 / 255) } },
  ])("$palette.name puts its cursor at $at.x, $at.y", ({ palette, at }) => {
    // The assertion is needed because the declared result may be empty.
    const cursor = paletteCursor(palette, color, 100, 100)!;
    expect(cursor.x).toBeCloseTo(at.x, 9);
    expect(cursor.y).toBeCloseTo(at.y, 9);
  });

  it("places the HSL palettes' cursors by HSL saturation and lightness", () => {
    // HSL saturation is about 0.273 here, not the HSV 0.25, so a cursor placed by the wrong model
    // would miss. Lightness is 0.65625.
    const hsl = HSLColor.fromHSV(color);
    expect(paletteCursor(PaletteType.hslWithHue, color, 100, 100)).toEqual({ x: 100 * hsl.saturation, y: 100 * (1 - hsl.lightness) });
    expect(paletteCursor(PaletteType.hslWithLightness, color, 100, 100)).toEqual({ x: 25, y: 100 * (1 - hsl.saturation) });
    expect(paletteCursor(PaletteType.hslWithSaturation, color, 100, 100)).toEqual({ x: 25, y: 100 * (1 - hsl.lightness) });
  });
});

describe("read-outs", () => {
  // Alpha is not part of the text, as the 0.3 case shows. The last case covers rounding and
  // padding: 25.5 becomes 1A, 21.25 becomes 15 and 12.75 becomes 0D.
  it.each([
    { color: HSVColor.fromAHSV(1, 0, 0, 1), hex: "#FFFFFF" },
    { color: HSVColor.fromAHSV(1, 0, 1, 1), hex: "#FF0000" },
    { color: HSVColor.fromAHSV(0.3, 0, 1, 1), hex: "#FF0000" },
    { color: HSVColor.fromAHSV(1, 200, 0.5, 0.1), hex: "#0D151A" },
  ])("$hex", ({ color, hex }) => {
    expect(colorHexText(color)).toBe(hex);
  });

  // Blue and yellow have the same HSV saturation and value but need opposite cursors, so the
  // choice has to follow how bright the hue looks.
  it.each([
    { name: "black", color: HSVColor.fromAHSV(1, 0, 0, 0), white: true },
    { name: "pure blue", color: HSVColor.fromAHSV(1, 240, 1, 1), white: true },
    { name: "white", color: HSVColor.fromAHSV(1, 0, 0, 1), white: false },
    { name: "yellow", color: HSVColor.fromAHSV(1, 60, 1, 1), white: false },
  ])("a cursor on $name is white: $white", ({ color, white }) => {
    expect(cursorIsWhite(color)).toBe(white);
  });
});
