import type { PlatformServices } from "./platform_services.ts";

/** The shell's services over its plugins, whose code only the shell loads. */
export async function loadShellPlatform(browser: PlatformServices, onPreferenceWriteFailure: (error: unknown) => void): Promise<PlatformServices> {
  const { createShellPlatform } = await import("./shell_platform.ts");
  return createShellPlatform(browser, onPreferenceWriteFailure);
}
