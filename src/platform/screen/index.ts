export type { ScreenControl } from "./screen_control.ts";
export { BrowserScreenControl } from "./browser_screen_control.ts";
export { FakeScreenControl } from "./fake_screen_control.ts";
export { CapacitorScreenControl } from "./capacitor_screen_control.ts";
export type { ScreenBackends } from "./capacitor_screen_control.ts";
