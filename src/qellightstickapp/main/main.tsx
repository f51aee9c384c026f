import "@fontsource/saira/400.css";
import "@fontsource/saira/500.css";
import "@fontsource/saira/600.css";
import "@fontsource/saira/700.css";
import "./app.css";
import { createRoot } from "react-dom/client";
import { createBrowserPlatform, installPlatform, platform } from "../../platform/services/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { MyApp } from "./my_app.tsx";
import { startApp } from "./start_app.ts";
import { installUnhandledErrorGuard } from "./unhandled_error_guard.ts";

async function main(): Promise<void> {
  installUnhandledErrorGuard(window);
  installPlatform(createBrowserPlatform((line) => VkLogger.logger.d(line)));
  await startApp(platform());
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

void main();
