import { HSVColor } from "../../../lightstick_app_skeleton/index.ts";

const hueStep = 5;
const saturationStep = 0.05;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The wheel under the keyboard: left and right turn the hue, up and down move out and in. */
export function wheelKeyColor(color: HSVColor, key: string): HSVColor | undefined {
  const turn = (degrees: number) => HSVColor.fromAHSV(color.alpha, (color.hue + degrees + 360) % 360, color.saturation, color.value);
  const reach = (step: number) => HSVColor.fromAHSV(color.alpha, color.hue, clamp01(color.saturation + step), color.value);
  switch (key) {
    case "ArrowRight":
      return turn(hueStep);
    case "ArrowLeft":
      return turn(-hueStep);
    case "ArrowUp":
      return reach(saturationStep);
    case "ArrowDown":
      return reach(-saturationStep);
    default:
      return undefined;
  }
}

/** The slider under the keyboard: the share of the track a key moves the thumb to, from `percent`. */
export function sliderKeyFraction(percent: number, key: string): number | undefined {
  const steps: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: 10, PageDown: -10, Home: -100, End: 100 };
  const step = steps[key];
  return step === undefined ? undefined : clamp01((Math.round(percent) + step) / 100);
}
