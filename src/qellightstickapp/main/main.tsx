import "@fontsource/saira/400.css";
import "@fontsource/saira/500.css";
import "@fontsource/saira/600.css";
import "@fontsource/saira/700.css";
import "./app.css";
import { createRoot } from "react-dom/client";
import { createBrowserPlatform, installPlatform, platform, type PlatformServices } from "../../platform/services/index.ts";
import { navigatorBluetooth, WebBluetoothVkBle3 } from "../../vk_ble3/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { MyApp } from "./my_app.tsx";
import { startApp } from "./start_app.ts";
import { registerShellWorker } from "./shell_worker_registration.ts";
import { installUnhandledErrorGuard } from "./unhandled_error_guard.ts";

/** Without `?ble`: the build setting VITE_BLE_DEFAULT ("web" for a deployment to real sticks), else the simulation. */
function defaultBle(): string {
  const setting: unknown = import.meta.env.VITE_BLE_DEFAULT;
  return typeof setting === "string" && setting !== "" ? setting : "sim";
}

/**
 * `?ble=sim` runs on simulated sticks; `?ble=web` on the browser's Bluetooth, where it has one
 * (without it the adapter state says "unsupported").
 */
async function platformServices(): Promise<PlatformServices> {
  const browser = createBrowserPlatform((line) => VkLogger.logger.d(line));
  if ((new URLSearchParams(location.search).get("ble") ?? defaultBle()) !== "sim") {
    const bluetooth = navigatorBluetooth();
    if (bluetooth) new WebBluetoothVkBle3(bluetooth).install();
    return browser;
  }
  // Loaded only here, so that a build for real sticks never runs the simulator.
  const { startSimulation } = await import("./simulation_entry.tsx");
  return startSimulation(browser);
}

async function main(): Promise<void> {
  installUnhandledErrorGuard(window);
  registerShellWorker();
  installPlatform(await platformServices());
  await startApp(platform());
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

void main();
