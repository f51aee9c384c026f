import { LoggingAnalytics } from "../analytics/index.ts";
import { FetchAssetLoader } from "../assets/index.ts";
import { BrowserBleAdapterStatusSource } from "../ble_adapter/index.ts";
import { BrowserDeviceInfo } from "../device/index.ts";
import { FetchHttpClient } from "../http/index.ts";
import { BrowserPermissionService } from "../permissions/index.ts";
import { TypedPreferences } from "../preferences/index.ts";
import { BrowserScreenControl } from "../screen/index.ts";
import { HistorySystemNavigation } from "../system_navigation/index.ts";
import type { PlatformServices } from "./platform_services.ts";

export function createBrowserPlatform(analyticsLog: (line: string) => void): PlatformServices {
  return {
    preferences: new TypedPreferences(window.localStorage),
    device: new BrowserDeviceInfo(),
    screen: new BrowserScreenControl(),
    assets: new FetchAssetLoader(),
    analytics: new LoggingAnalytics(analyticsLog),
    systemNavigation: new HistorySystemNavigation(),
    permissions: new BrowserPermissionService(),
    bleAdapter: new BrowserBleAdapterStatusSource(),
    http: new FetchHttpClient(),
  };
}
