/** A colour as the stick's channels: red, green and blue bytes 0–255, alpha 0–1. */
export class RGBColor {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly alpha = 1,
  ) {}
}
