/*
 * Describes the services the app takes from its platform and holds the one set in use. Start-up or
 * a test builds a set and hands it to `installPlatform`, which keeps it in a module variable for
 * `platform()` to return. The service imports are types only, so depending on this module pulls in
 * no service's code.
 */
import type { AnalyticsBackend } from "../analytics/index.ts";
import type { AssetLoader } from "../assets/index.ts";
import type { CameraService } from "../camera/index.ts";
import type { TextRecognizerService } from "../text_recognizer/index.ts";
import type { BleAdapterStatusSource } from "../ble_adapter/index.ts";
import type { DeviceInfoSource } from "../device/index.ts";
import type { HttpClient } from "../http/index.ts";
import type { LocalNotifications } from "../notifications/index.ts";
import type { PackageInfoSource } from "../package_info/index.ts";
import type { PermissionService } from "../permissions/index.ts";
import type { PreferencesStore } from "../preferences/index.ts";
import type { PushMessaging } from "../push/index.ts";
import type { RuntimeConfig } from "../runtime_config/index.ts";
import type { ScreenControl } from "../screen/index.ts";
import type { StoreVersionService } from "../store_version/index.ts";
import type { SystemNavigation } from "../system_navigation/index.ts";
import type { ToastService } from "../toast/index.ts";
import type { UrlLauncher } from "../url_launcher/index.ts";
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
  readonly camera: CameraService;
  readonly textRecognizer: TextRecognizerService;
  readonly urlLauncher: UrlLauncher;
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly packageInfo: PackageInfoSource;
  readonly storeVersion: StoreVersionService;
  /** Loads the code of the camera, the recognizer and the web view; the screens that use them wait for it in their route. */
  readonly loadScreenServices: () => Promise<void>;
  /** The host's configuration, read once at start-up. */
  readonly config: RuntimeConfig;
}

export class PlatformNotInstalledError extends Error {
  /**
   * Without this the name would be the inherited "Error", in logs as well.
   */
  override readonly name = "PlatformNotInstalledError";
  constructor() {
    super("platform services are used before start-up installed them");
  }
}

/**
 * Shared by all importers of this module, and undefined until the first install.
 */
let installed: PlatformServices | undefined;

/**
 * A later call replaces the whole set. Code that kept the result of an earlier `platform()` call
 * goes on using the old services.
 */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/**
 * Throws instead of returning undefined, so callers need no check of their own. Call it when a
 * service is needed: at a module's top level it would run during import, possibly before start-up
 * has installed anything.
 */
export function platform(): PlatformServices {
  if (!installed) throw new PlatformNotInstalledError();
  return installed;
}
