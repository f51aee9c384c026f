import { LoggingAnalytics } from "../analytics/index.ts";
import { FetchAssetLoader } from "../assets/index.ts";
import { BrowserBleAdapterStatusSource } from "../ble_adapter/index.ts";
import { BrowserDeviceInfo } from "../device/index.ts";
import { FetchHttpClient } from "../http/index.ts";
import { BrowserLocalNotifications } from "../notifications/index.ts";
import { BrowserPackageInfo } from "../package_info/index.ts";
import { BrowserPermissionService } from "../permissions/index.ts";
import { TypedPreferences } from "../preferences/index.ts";
import { BrowserPushMessaging } from "../push/index.ts";
import { defaultRuntimeConfig, type RuntimeConfig } from "../runtime_config/index.ts";
import { BrowserScreenControl } from "../screen/index.ts";
import { BrowserStoreVersionService, DeploymentUpdateSource, StoreListingUpdateSource, type AppUpdateSource } from "../store_version/index.ts";
import { HistorySystemNavigation } from "../system_navigation/index.ts";
import { screenScale } from "../screen_scale/index.ts";
import { tr } from "../state/index.ts";
import { OverlayToastService } from "../toast/index.ts";
import { BrowserUrlLauncher } from "../url_launcher/index.ts";
import { DeferredScreenServices } from "./deferred_screen_services.ts";
import type { PlatformServices } from "./platform_services.ts";

/**
 * Translation keys by settings page. They are translated when a hint is shown, not when the
 * platform is built.
 */
const settingsHintKeys = { app: "appSettingsHint", bluetooth: "bluetoothSettingsHint" } as const;

/** The build writes the deployed version beside the app; a store build reads a store's document instead. */
function appUpdateSource({ update }: RuntimeConfig): AppUpdateSource {
  if (update.source === "store") return new StoreListingUpdateSource(update.versionUrl, update.listingUrl);
  // Resolving against the page's address gives an absolute URL: a base of `/app/` becomes
  // `/app/version.json` on the page's origin.
  const versionUrl = new URL(`${import.meta.env.BASE_URL}version.json`, location.href).href;
  // Browsers leave `serviceWorker` out of `navigator` in an insecure context, so the update source
  // has to accept undefined.
  return new DeploymentUpdateSource(versionUrl, "serviceWorker" in navigator ? navigator.serviceWorker : undefined, () => location.reload());
}

/**
 * Only builds and returns the set; `platform()` keeps throwing until a set is handed to
 * `installPlatform`.
 */
export function createBrowserPlatform(analyticsLog: (line: string) => void, config: RuntimeConfig = defaultRuntimeConfig): PlatformServices {
  const toast = new OverlayToastService();
  // Nothing is imported here: the callback runs at the first load, and later calls share its
  // promise unless it failed.
  const screenServices = new DeferredScreenServices(async () => (await import("./browser_screen_services.ts")).createBrowserScreenServices());
  return {
    preferences: new TypedPreferences(window.localStorage),
    device: new BrowserDeviceInfo(),
    screen: new BrowserScreenControl(),
    assets: new FetchAssetLoader(),
    analytics: new LoggingAnalytics(analyticsLog),
    systemNavigation: new HistorySystemNavigation(),
    // A page cannot open system settings; it tells the user where to go instead.
    permissions: new BrowserPermissionService((page) =>
      toast.show(tr(settingsHintKeys[page]), { gravity: "top", durationMs: 3500, fontSize: screenScale.sp(13) }),
    ),
    bleAdapter: new BrowserBleAdapterStatusSource(),
    http: new FetchHttpClient(),
    toast,
    webView: screenServices.webView,
    camera: screenServices.camera,
    textRecognizer: screenServices.textRecognizer,
    // Wrapped in an arrow function because `load` needs its `this`, which the bare method would
    // lose when called from this object.
    loadScreenServices: () => screenServices.load(),
    urlLauncher: new BrowserUrlLauncher(),
    // The server's push side is served on the app's origin, beside the app.
    push: new BrowserPushMessaging({
      base: `${location.origin}/push`,
      // The browser's own, whatever permission service the app runs on (the demo's are switchable).
      permissionStatus: () => new BrowserPermissionService().status("notification"),
      // The answer is looked up by permission name; if it has no entry for notifications, that
      // counts as restricted.
      requestPermission: async () => (await new BrowserPermissionService().request(["notification"])).get("notification") ?? "restricted",
    }),
    notifications: new BrowserLocalNotifications(),
    packageInfo: new BrowserPackageInfo(),
    storeVersion: new BrowserStoreVersionService(appUpdateSource(config)),
    config,
  };
}
