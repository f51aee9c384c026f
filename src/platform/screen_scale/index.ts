export { ScreenScale, screenScale } from "./screen_scale.ts";
export type { ScreenSize } from "./screen_scale.ts";
export { useScreenScale } from "./use_screen_scale.ts";
