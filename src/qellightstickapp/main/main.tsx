import "@fontsource/saira/400.css";
import "@fontsource/saira/500.css";
import "@fontsource/saira/600.css";
import "@fontsource/saira/700.css";
import "./app.css";
import { createRoot } from "react-dom/client";
import {
  FetchRuntimeConfigSource,
  RuntimeConfigUnreachableError,
  type BleSide,
  type RuntimeConfig,
  type RuntimeConfigReading,
} from "../../platform/runtime_config/index.ts";
import { createBrowserPlatform, installPlatform, platform, type PlatformServices } from "../../platform/services/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { MyApp } from "./my_app.tsx";
import { startApp } from "./start_app.ts";
import { registerShellWorker } from "./shell_worker_registration.ts";
import { installUnhandledErrorGuard } from "./unhandled_error_guard.ts";

/** `?ble=sim` or `?ble=web` in the address wins over the host's configuration. */
function bleSide(config: RuntimeConfig): BleSide {
  const asked = new URLSearchParams(location.search).get("ble");
  return asked === "sim" || asked === "web" ? asked : config.ble;
}

/**
 * On "sim" the app runs on simulated sticks; on "web" on the browser's Bluetooth, where it has one
 * (without it the adapter state says "unsupported", which the ready stage explains).
 */
async function platformServices(config: RuntimeConfig): Promise<PlatformServices> {
  const browser = createBrowserPlatform((line) => VkLogger.logger.d(line), config);
  if (bleSide(config) === "web") {
    const { installWebBluetooth } = await import("./web_bluetooth_entry.ts");
    installWebBluetooth();
    return browser;
  }
  // Loaded only here, so that a deployment to real sticks never runs the simulator.
  const { startSimulation } = await import("./simulation_entry.tsx");
  return startSimulation(browser);
}

/** A host without the file is on the defaults, quietly; a file that does not read is told. */
function logReading({ errors }: RuntimeConfigReading): void {
  for (const error of errors) {
    if (error instanceof RuntimeConfigUnreachableError) VkLogger.logger.w(`${error.message}: the defaults are used`);
    else VkLogger.logger.e(error.message);
  }
}

async function main(): Promise<void> {
  installUnhandledErrorGuard(window);
  registerShellWorker();
  const reading = await new FetchRuntimeConfigSource(new URL(`${import.meta.env.BASE_URL}app-config.json`, location.href).href).load();
  installPlatform(await platformServices(reading.config));
  logReading(reading);
  await startApp(platform());
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

void main();
