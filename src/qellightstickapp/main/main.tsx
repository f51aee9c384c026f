import { createRoot } from "react-dom/client";
import { RuntimeConfigUnreachableError, type RuntimeConfig, type RuntimeConfigReading } from "../../platform/runtime_config/index.ts";
import { createBrowserPlatform, installPlatform, loadShellPlatform, platform, type PlatformServices } from "../../platform/services/index.ts";
import { LanguageTranslation, translationWaitMs } from "../../lightstick_app_skeleton/index.ts";
import { BrowserSessionStorageService } from "../../platform/session_storage/index.ts";
import { navigation } from "../../platform/state/index.ts";
import { VkLogger, failureText } from "../../vklogger/index.ts";
import { bleSide } from "./ble_side.ts";
import { FirstScreenObserver } from "./first_screen_observer.ts";
import { releaseHeldHeadTags } from "./held_head_tags.ts";
import { MyApp } from "./my_app.tsx";
import { nextTask } from "./next_task.ts";
import { inNativeShell } from "./native_shell.ts";
import { homeRoute } from "./route_table.tsx";
import { startApp } from "./start_app.ts";
import { registerShellWorker } from "./shell_worker_registration.ts";
import { installUnhandledErrorGuard } from "./unhandled_error_guard.ts";

/**
 * On "sim" the app runs on simulated sticks; on "web" on the browser's Bluetooth, where it has one
 * (without it the adapter state says "unsupported", which the ready stage explains); on "shell" on
 * the native shell's Bluetooth plugin.
 */
async function platformServices(config: RuntimeConfig): Promise<PlatformServices> {
  const web = createBrowserPlatform((line) => VkLogger.logger.d(line), config);
  // The shell's plugins stand in for the browser's services where a phone has its own.
  const base = inNativeShell()
    ? await loadShellPlatform(web, (error) => VkLogger.logger.w(`a preference was not stored: ${failureText(error)}`))
    : web;
  const side = bleSide(config);
  if (side === "web") {
    const { installWebBluetooth } = await import("./web_bluetooth_entry.ts");
    installWebBluetooth();
    return base;
  }
  if (side === "shell") {
    const { installShellBle } = await import("./shell_ble_entry.ts");
    installShellBle();
    return base;
  }
  // Loaded only here, so that a deployment to real sticks never runs the simulator.
  const { startSimulation } = await import("./simulation_entry.tsx");
  return startSimulation(base);
}

/** A host without the file is on the defaults, quietly; a file that does not read is told. */
function logReading({ errors }: RuntimeConfigReading): void {
  for (const error of errors) {
    if (error instanceof RuntimeConfigUnreachableError) VkLogger.logger.w(`${error.message}: the defaults are used`);
    else VkLogger.logger.e(error.message);
  }
}

/** Starts the app on the host's configuration, read by the starter (app_start.ts). */
export async function main(reading: RuntimeConfigReading): Promise<void> {
  installUnhandledErrorGuard(window);
  // Start-up runs during the splash in a few tasks, not in one long one with the code's evaluation.
  await nextTask();
  // The native shell has its files on the phone, and its pushes come by FCM: no worker to keep either.
  if (!inNativeShell()) registerShellWorker();
  installPlatform(await platformServices(reading.config));
  await nextTask();
  // After the install: the logger's device record reads the platform.
  VkLogger.logger.keepAcrossReloads(new BrowserSessionStorageService());
  logReading(reading);
  navigation.addObserver(new FirstScreenObserver(homeRoute, () => releaseHeldHeadTags("after-first-screen")));
  await nextTask();
  await startApp(platform());
  await nextTask();
  // After the device's locale is set, which would otherwise undo a saved language applied first.
  new LanguageTranslation();
  // Nothing is drawn before the texts are in (the page's splash stays), so no screen shows its keys.
  await LanguageTranslation.loadedWithin(translationWaitMs);
  createRoot(document.getElementById("root")!).render(<MyApp />);
}
