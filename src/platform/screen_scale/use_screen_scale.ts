import { useRx } from "../state/index.ts";
import { screenScale, type ScreenScale } from "./screen_scale.ts";

/** The scale, redrawing the caller whenever the screen size changes. */
export function useScreenScale(): ScreenScale {
  useRx(screenScale.size);
  return screenScale;
}
