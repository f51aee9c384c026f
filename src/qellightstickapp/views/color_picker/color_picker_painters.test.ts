/*
 * Checks the palette painters by comparing recorded drawing calls, and the slider painters by
 * reading back the styles they write. The palette tests guard the contract that layers rely on: a
 * layer is repainted when its key changes, so colours sharing a key must give the same picture.
 * The slider tests use one box whose layout gives round numbers.
 */
import { describe, expect, it } from "vitest";
import { HSVColor, PaletteType, TrackType } from "../../../lightstick_app_skeleton/index.ts";
import { palettePainter, ThumbPainter, TrackPainter } from "./color_picker_painters.ts";

/** A 2D context that writes down every call and setting, gradients included. */
function recordingContext(): { context: CanvasRenderingContext2D; log: string[] } {
  const log: string[] = [];
  const recorder = (name: string): object =>
    new Proxy(
      {},
      {
        // Any property read gives a function that logs its call, so methods need no listing.
        get: (_target, key) => (...args: unknown[]) => {
          log.push(`${name}.${String(key)}(${JSON.stringify(args)})`);
          // Gradients get a recorder of their own, named after the log's length, so their colour
          // stops are logged too and two equal paint runs yield equal names.
          return String(key).startsWith("create") ? recorder(`${String(key)}#${log.length}`) : undefined;
        },
        set: (_target, key, value) => {
          log.push(`${name}.${String(key)}=${typeof value === "object" ? "gradient" : JSON.stringify(value)}`);
          // A set trap has to return true, or the assignment throws in strict mode.
          return true;
        },
      },
    );
  return { context: recorder("context") as CanvasRenderingContext2D, log };
}

const base = HSVColor.fromAHSV(1, 200, 0.6, 0.7);
/**
 * Each variant differs from the base in one channel, in the order hue, saturation, value, alpha,
 * so a channel missing from a key shows up as a differing picture.
 */
const variants = [
  HSVColor.fromAHSV(1, 40, 0.6, 0.7),
  HSVColor.fromAHSV(1, 200, 0.2, 0.7),
  HSVColor.fromAHSV(1, 200, 0.6, 0.3),
  HSVColor.fromAHSV(0.5, 200, 0.6, 0.7),
];

describe("palette painters", () => {
  // A layer is painted only when its key changes: two colours of one key must give one picture.
  it.each(PaletteType.values.filter((palette) => palettePainter(palette)).map((palette) => [palette.name, palette] as const))(
    "%s: colours of one key paint the same palette and the same cursor",
    (_name, palette) => {
      const painter = palettePainter(palette)!;
      const paint = (color: HSVColor) => {
        const { context, log } = recordingContext();
        painter.paintPalette(context, color, 276, 276);
        return log;
      };
      for (const other of variants) {
        // Differing keys demand nothing: the layer is then painted again anyway.
        if (painter.paletteKey(other) === painter.paletteKey(base)) expect(paint(other)).toEqual(paint(base));
        const [ring, otherRing] = [painter.cursor(base, 276, 276), painter.cursor(other, 276, 276)];
        if (painter.cursorLook(other) === painter.cursorLook(base)) expect(otherRing?.stroke).toBe(ring?.stroke);
        if (painter.cursorPlace(other) === painter.cursorPlace(base)) expect(otherRing).toEqual(ring);
      }
    },
  );

  it("draws the wheel without the value, and shades it black at 1 − value", () => {
    const wheel = palettePainter(PaletteType.hueWheel)!;
    expect(wheel.paletteKey(variants[2]!)).toBe(wheel.paletteKey(base));
    expect(wheel.shade?.opacity(base)).toBeCloseTo(0.3);
    // Hue 0 at full saturation lies on the rim at the right: x = 138 + 138 = 276, y = 138. The
    // value 0.4 has no influence on the cursor.
    expect(wheel.cursor(HSVColor.fromAHSV(1, 0, 1, 0.4), 276, 276)).toEqual({ x: 276, y: 138, radius: 0.04 * 276, stroke: "white" });
  });
});

describe("slider painters", () => {
  const box = (element: HTMLElement) => ["left", "top", "width", "height"].map((name) => parseFloat(element.style.getPropertyValue(name)));

  it("places the value track and the thumb's discs as the slider layout says, in a box of 330 × 40", () => {
    const [track, place, ring, dot] = ["div", "div", "div", "div"].map((tag) => document.createElement(tag));
    TrackPainter(track!, TrackType.value, HSVColor.fromAHSV(1, 120, 1, 0.5), 330, 40);
    // The track leaves 15 pixels free on both sides, 330 − 30 = 300, and is a sixth of the box's
    // height.
    expect(box(track!)).toEqual([15, 16, 300, 40 / 6]);
    // The track runs from black to the hue at full value, so the colour's own value of 0.5 does
    // not show; opaque rgba colours read back as rgb.
    expect(track!.style.backgroundImage).toBe("linear-gradient(to right, rgb(0, 0, 0), rgb(0, 255, 0))");

    // t = 10: the disc of radius 13 at (0, 4) with its ring's box half a pixel wider, the dot of 6.5 at (0, 5).
    ThumbPainter(place!, ring!, dot!, "rgba(0,128,0,1)", 50, 330, 40);
    // Half of the 300 pixel track past its left edge: 15 + 150 = 165.
    expect(place!.style.transform).toBe("translate(165px, 16px)");
    // Radius 1.3 × 10 + 0.5 = 13.5 around (0, 4), hence a box 27 wide.
    expect(box(ring!)).toEqual([-13.5, 4 - 13.5, 27, 27]);
    expect(box(dot!)).toEqual([-6.5, 5 - 6.5, 13, 13]);
    // Alpha 1 is dropped when the style is read back, so the expected spelling differs from the
    // colour passed in.
    expect([ring!.style.backgroundColor, dot!.style.backgroundColor]).toEqual(["rgb(0, 128, 0)", "rgb(0, 128, 0)"]);
  });
});
