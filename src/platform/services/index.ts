export { installPlatform, platform, PlatformNotInstalledError } from "./platform_services.ts";
export type { PlatformServices } from "./platform_services.ts";
export { createBrowserPlatform } from "./browser_platform.ts";
export { createFakePlatform } from "./fake_platform.ts";
export type { FakePlatform } from "./fake_platform.ts";
export { loadShellPlatform } from "./shell_platform_loader.ts";
