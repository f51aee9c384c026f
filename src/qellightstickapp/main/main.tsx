import "@fontsource/saira/400.css";
import "@fontsource/saira/500.css";
import "@fontsource/saira/600.css";
import "@fontsource/saira/700.css";
import "./app.css";
import { createRoot } from "react-dom/client";
import { createBrowserPlatform, installPlatform, platform, type PlatformServices } from "../../platform/services/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { MyApp } from "./my_app.tsx";
import { startApp } from "./start_app.ts";
import { installUnhandledErrorGuard } from "./unhandled_error_guard.ts";

/** `?ble=sim` (the default until a real native side exists) runs on simulated sticks. */
async function platformServices(): Promise<PlatformServices> {
  const browser = createBrowserPlatform((line) => VkLogger.logger.d(line));
  if ((new URLSearchParams(location.search).get("ble") ?? "sim") !== "sim") return browser;
  // Loaded only here, so that a build for real sticks never runs the simulator.
  const { startSimulation } = await import("./simulation_entry.tsx");
  return startSimulation(browser);
}

async function main(): Promise<void> {
  installUnhandledErrorGuard(window);
  installPlatform(await platformServices());
  await startApp(platform());
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

void main();
