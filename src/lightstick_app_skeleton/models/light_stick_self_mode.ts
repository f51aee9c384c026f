/** The self-mode light: a plain colour, or one of the two animated moods. */
export class LightStickSelfMode {
  static readonly self = new LightStickSelfMode(0, "self");
  static readonly dimming = new LightStickSelfMode(1, "dimming");
  static readonly rainbow = new LightStickSelfMode(2, "rainbow");

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `LightStickSelfMode.${this.name}`;
  }
}
