import { screenScale } from "../../platform/screen_scale/index.ts";
import { argbColor } from "./argb_color.ts";

/** A named text style; usable as a React `style` as it stands. */
export interface TextStyle {
  readonly fontFamily: string;
  /** CSS pixels, already scaled. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

export const fontFamily = '"Saira", sans-serif';

/** Design size, weight and colour of each named style. */
const designStyles: readonly (readonly [string, number, number, number])[] = [
  ["contentsTitleBold", 18, 700, 0xffffffff],
  ["contentsHeaderRegular", 16, 400, 0xffdedede],
  ["contentsBodyRegular", 12, 400, 0xffdedede],
  ["contentsBodyMini", 8, 400, 0xffff88a8],
  ["contentsTitleSB", 18, 600, 0xffffffff],
  ["contentsBodyBold", 12, 700, 0xffffffff],
  ["contentsBodyGray", 12, 500, 0xffb7b4b4],
];

let table: ReadonlyMap<string, TextStyle> | undefined;

/** The shared table, scaled once at its first use and never changed after. */
export function textStyleTable(): ReadonlyMap<string, TextStyle> {
  table ??= new Map(
    designStyles.map(([name, size, fontWeight, color]) => [
      name,
      Object.freeze({ fontFamily, fontSize: screenScale.sp(size), fontWeight, color: argbColor(color) }),
    ]),
  );
  return table;
}

/** A table style, at another design font size when one is given; undefined for an unknown name. */
export function textStyleOf(name: string, fontSize?: number): TextStyle | undefined {
  const style = textStyleTable().get(name);
  if (style === undefined || fontSize === undefined) return style;
  return { ...style, fontSize: screenScale.sp(fontSize) };
}
