import type { AnalyticsBackend } from "../analytics/index.ts";
import type { AssetLoader } from "../assets/index.ts";
import type { BleAdapterStatusSource } from "../ble_adapter/index.ts";
import type { DeviceInfoSource } from "../device/index.ts";
import type { HttpClient } from "../http/index.ts";
import type { PermissionService } from "../permissions/index.ts";
import type { PreferencesStore } from "../preferences/index.ts";
import type { ScreenControl } from "../screen/index.ts";
import type { SystemNavigation } from "../system_navigation/index.ts";
import type { ToastService } from "../toast/index.ts";
import type { WebViewService } from "../web_view/index.ts";

/** The phone's services, picked once at start-up (browser) or by a test (fakes). */
export interface PlatformServices {
  readonly preferences: PreferencesStore;
  readonly device: DeviceInfoSource;
  readonly screen: ScreenControl;
  readonly assets: AssetLoader;
  readonly analytics: AnalyticsBackend;
  readonly systemNavigation: SystemNavigation;
  readonly permissions: PermissionService;
  readonly bleAdapter: BleAdapterStatusSource;
  readonly http: HttpClient;
  readonly toast: ToastService;
  readonly webView: WebViewService;
}

export class PlatformNotInstalledError extends Error {
  override readonly name = "PlatformNotInstalledError";
  constructor() {
    super("platform services are used before start-up installed them");
  }
}

let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new PlatformNotInstalledError();
  return installed;
}
