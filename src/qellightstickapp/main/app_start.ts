// The page's own look and the splash's, so that the splash index.html draws paints before any code.
import "@fontsource/saira/400.css";
import "@fontsource/saira/500.css";
import "@fontsource/saira/600.css";
import "@fontsource/saira/700.css";
import "./app.css";
import "../views/main/main_view.css";
import { FetchRuntimeConfigSource } from "../../platform/runtime_config/index.ts";
import { bleSide } from "./ble_side.ts";
import { releaseHeldHeadTags } from "./held_head_tags.ts";

/**
 * After the first paint: the app's code, asked for first as the largest, then the files its first
 * screen asks for; the code of the BLE side the configuration names is fetched beside the app's
 * (the build lists it in a template per side), not after it.
 */
function start(): void {
  const app = import("./main.tsx");
  releaseHeldHeadTags("app-start");
  const reading = new FetchRuntimeConfigSource(new URL(`${import.meta.env.BASE_URL}app-config.json`, location.href).href).load();
  void reading.then(({ config }) => releaseHeldHeadTags(`ble-${bleSide(config)}`));
  void Promise.all([app, reading]).then(([loaded, read]) => loaded.main(read));
}

// Only the home address opens on the splash; another shows nothing until its screen is drawn. The
// page waits for this script before its first paint.
if (location.pathname !== import.meta.env.BASE_URL) document.getElementById("boot-splash")?.remove();

/** Runs `then` once the page has painted: told by the paint timing, or two frames later. */
function afterFirstPaint(then: () => void): void {
  let started = false;
  const once = (): void => {
    if (started) return;
    started = true;
    observer?.disconnect();
    then();
  };
  const observer = "PerformanceObserver" in window ? new PerformanceObserver(once) : undefined;
  observer?.observe({ type: "paint", buffered: true });
  requestAnimationFrame(() => requestAnimationFrame(once));
}

// A page opened in the background paints nothing until it is shown, and waits for no paint.
if (document.visibilityState === "hidden") start();
else afterFirstPaint(start);
