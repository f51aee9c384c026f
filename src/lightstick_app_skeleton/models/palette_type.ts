/** The palettes the colour area can draw, by position. */
export class PaletteType {
  static readonly hsv = new PaletteType(0, "hsv");
  static readonly hsvWithHue = new PaletteType(1, "hsvWithHue");
  static readonly hsvWithValue = new PaletteType(2, "hsvWithValue");
  static readonly hsvWithSaturation = new PaletteType(3, "hsvWithSaturation");
  static readonly hsl = new PaletteType(4, "hsl");
  static readonly hslWithHue = new PaletteType(5, "hslWithHue");
  static readonly hslWithLightness = new PaletteType(6, "hslWithLightness");
  static readonly hslWithSaturation = new PaletteType(7, "hslWithSaturation");
  static readonly rgbWithBlue = new PaletteType(8, "rgbWithBlue");
  static readonly rgbWithGreen = new PaletteType(9, "rgbWithGreen");
  static readonly rgbWithRed = new PaletteType(10, "rgbWithRed");
  static readonly hueWheel = new PaletteType(11, "hueWheel");

  /**
   * Listed in index order, so `values[4]` is `hsl`, whose index is 4; a new palette needs the next
   * index and the same place here. The list must stay below the constants: static fields are
   * initialised from top to bottom, and one read before its turn is `undefined`.
   */
  static readonly values: readonly PaletteType[] = [
    PaletteType.hsv,
    PaletteType.hsvWithHue,
    PaletteType.hsvWithValue,
    PaletteType.hsvWithSaturation,
    PaletteType.hsl,
    PaletteType.hslWithHue,
    PaletteType.hslWithLightness,
    PaletteType.hslWithSaturation,
    PaletteType.rgbWithBlue,
    PaletteType.rgbWithGreen,
    PaletteType.rgbWithRed,
    PaletteType.hueWheel,
  ];

  /**
   * Private, so the constants above are the only instances and palettes can be compared with
   * `===`.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `PaletteType.${this.name}`;
  }
}
