import { Rx } from "../state/index.ts";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Design units of a 412 × 915 design: widths and font sizes follow the width, heights the height. */
export class ScreenScale {
  static readonly designWidth = 412;
  static readonly designHeight = 915;
  readonly size = new Rx<ScreenSize>({ width: ScreenScale.designWidth, height: ScreenScale.designHeight });

  resize(width: number, height: number): void {
    const size = this.size.value;
    if (size.width !== width || size.height !== height) this.size.value = { width, height };
  }

  w(n: number): number {
    return (n * this.size.value.width) / ScreenScale.designWidth;
  }

  h(n: number): number {
    return (n * this.size.value.height) / ScreenScale.designHeight;
  }

  sp(n: number): number {
    return (n * this.size.value.width) / ScreenScale.designWidth;
  }
}

/** The app's one scale, set by the frame that holds the screens. */
export const screenScale = new ScreenScale();
