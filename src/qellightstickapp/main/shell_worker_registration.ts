import { VkLogger } from "../../vklogger/index.ts";

/**
 * Lets the installed app start offline. Only production builds emit the worker, so dev servers and
 * tests never register one; it waits for "load" so that it does not compete with the first screen.
 */
export function registerShellWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { type: "module", scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => VkLogger.logger.w(`service worker not registered: ${String(error)}`));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
