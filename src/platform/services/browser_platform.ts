import { LoggingAnalytics } from "../analytics/index.ts";
import { FetchAssetLoader } from "../assets/index.ts";
import { BrowserBleAdapterStatusSource } from "../ble_adapter/index.ts";
import { BrowserDeviceInfo } from "../device/index.ts";
import { FetchHttpClient } from "../http/index.ts";
import { BrowserPermissionService } from "../permissions/index.ts";
import { TypedPreferences } from "../preferences/index.ts";
import { BrowserScreenControl } from "../screen/index.ts";
import { HistorySystemNavigation } from "../system_navigation/index.ts";
import { screenScale } from "../screen_scale/index.ts";
import { tr } from "../state/index.ts";
import { OverlayToastService } from "../toast/index.ts";
import { IframeWebViewService } from "../web_view/index.ts";
import type { PlatformServices } from "./platform_services.ts";

const settingsHintKeys = { app: "appSettingsHint", bluetooth: "bluetoothSettingsHint" } as const;

export function createBrowserPlatform(analyticsLog: (line: string) => void): PlatformServices {
  const toast = new OverlayToastService();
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
    webView: new IframeWebViewService(),
  };
}
