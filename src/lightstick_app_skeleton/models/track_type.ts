/** The tracks the slider can draw, by position. */
export class TrackType {
  static readonly hue = new TrackType(0, "hue");
  static readonly saturation = new TrackType(1, "saturation");
  static readonly saturationForHSL = new TrackType(2, "saturationForHSL");
  static readonly value = new TrackType(3, "value");
  static readonly lightness = new TrackType(4, "lightness");
  static readonly red = new TrackType(5, "red");
  static readonly green = new TrackType(6, "green");
  static readonly blue = new TrackType(7, "blue");
  static readonly alpha = new TrackType(8, "alpha");

  /**
   * In `index` order, so `values[3]` is `TrackType.value`. Static fields initialise from top to
   * bottom: this list must stay below the constants, or its entries would be undefined.
   */
  static readonly values: readonly TrackType[] = [
    TrackType.hue,
    TrackType.saturation,
    TrackType.saturationForHSL,
    TrackType.value,
    TrackType.lightness,
    TrackType.red,
    TrackType.green,
    TrackType.blue,
    TrackType.alpha,
  ];

  /**
   * Private, so the constants above are the only instances and can be compared with `===`.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `TrackType.${this.name}`;
  }
}
