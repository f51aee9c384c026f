/*
 * Holds a colour as HSL and converts it to and from `HSVColor`; alpha and hue pass through
 * unchanged, and only saturation and lightness are recomputed.
 */
import { HSVColor } from "./hsv_color.ts";

/** Alpha 0–1, hue 0–360 degrees, saturation 0–1, lightness 0–1; the standard conversions to and from HSV. */
export class HSLColor {
  private constructor(
    readonly alpha: number,
    readonly hue: number,
    readonly saturation: number,
    readonly lightness: number,
  ) {}

  static fromAHSL(alpha: number, hue: number, saturation: number, lightness: number): HSLColor {
    return new HSLColor(alpha, hue, saturation, lightness);
  }

  static fromHSV(color: HSVColor): HSLColor {
    const lightness = color.value * (1 - color.saturation / 2);
    const room = Math.min(lightness, 1 - lightness);
    // Black and white leave no room, so saturation becomes 0 instead of dividing by zero. Pure red
    // (saturation 1, value 1) has lightness 0.5, room 0.5 and saturation 1.
    const saturation = room === 0 ? 0 : (color.value - lightness) / room;
    return new HSLColor(color.alpha, color.hue, saturation, lightness);
  }

  toHSV(): HSVColor {
    const value = this.lightness + this.saturation * Math.min(this.lightness, 1 - this.lightness);
    const saturation = value === 0 ? 0 : 2 * (1 - this.lightness / value);
    return HSVColor.fromAHSV(this.alpha, this.hue, saturation, value);
  }
}
