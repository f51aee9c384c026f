/*
 * Holds an immutable HSV colour and turns it into RGB bytes. The factory and the `with` methods
 * store their numbers unchecked, so callers keep them in range; only `toColor` wraps the hue.
 */
import { RGBColor } from "./rgb_color.ts";

/** Alpha 0–1, hue 0–360 degrees, saturation 0–1, value 0–1. */
export class HSVColor {
  private constructor(
    readonly alpha: number,
    readonly hue: number,
    readonly saturation: number,
    readonly value: number,
  ) {}

  static fromAHSV(alpha: number, hue: number, saturation: number, value: number): HSVColor {
    return new HSVColor(alpha, hue, saturation, value);
  }

  withHue(hue: number): HSVColor {
    return new HSVColor(this.alpha, hue, this.saturation, this.value);
  }

  withValue(value: number): HSVColor {
    return new HSVColor(this.alpha, this.hue, this.saturation, value);
  }

  /** The standard conversion; each channel rounded to a byte. */
  toColor(): RGBColor {
    const chroma = this.value * this.saturation;
    // Wraps any hue into 0 up to 360 before splitting it into six sectors: 360 becomes 0, and -30
    // becomes 330, sector 5.5.
    const sector = (((this.hue % 360) + 360) % 360) / 60;
    const second = chroma * (1 - Math.abs((sector % 2) - 1));
    const [r, g, b] =
      sector < 1 ? [chroma, second, 0]
      : sector < 2 ? [second, chroma, 0]
      : sector < 3 ? [0, chroma, second]
      : sector < 4 ? [0, second, chroma]
      : sector < 5 ? [second, 0, chroma]
      : [chroma, 0, second];
    // Added to all three channels, so the largest equals `value`: with value 1 and saturation 0.5,
    // red gives 255, 128, 128.
    const match = this.value - chroma;
    const byte = (channel: number) => Math.round((channel + match) * 255);
    return new RGBColor(byte(r), byte(g), byte(b), this.alpha);
  }
}
