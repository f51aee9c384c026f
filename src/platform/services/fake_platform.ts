/*
 * Builds a complete set of platform services from fakes, so that app code can run in tests without
 * the real ones. A test passes the result to `installPlatform` where the code under test calls
 * `platform()`, then sets up and inspects the fakes through the object it kept. Each call makes
 * new service instances; the default config is the one object that all sets share.
 */
import { FakeAnalytics } from "../analytics/index.ts";
import { FakeAssetLoader } from "../assets/index.ts";
import { FakeCameraService } from "../camera/index.ts";
import { FakeTextRecognizerService } from "../text_recognizer/index.ts";
import { FakeBleAdapterStatusSource } from "../ble_adapter/index.ts";
import { FakeDeviceInfo } from "../device/index.ts";
import { FakeHttpClient } from "../http/index.ts";
import { FakeLocalNotifications } from "../notifications/index.ts";
import { FakePackageInfo } from "../package_info/index.ts";
import { FakePermissionService } from "../permissions/index.ts";
import { MemoryStorage, TypedPreferences } from "../preferences/index.ts";
import { FakePushMessaging } from "../push/index.ts";
import { defaultRuntimeConfig } from "../runtime_config/index.ts";
import { FakeScreenControl } from "../screen/index.ts";
import { FakeStoreVersionService } from "../store_version/index.ts";
import { FakeSystemNavigation } from "../system_navigation/index.ts";
import type { PlatformServices } from "./platform_services.ts";
import { FakeToastService } from "../toast/index.ts";
import { FakeUrlLauncher } from "../url_launcher/index.ts";
import { FakeWebViewService } from "../web_view/index.ts";

/**
 * Narrows each service to its concrete class, so a test can reach what the service interface
 * lacks, such as `awake` on the screen control, without a cast. `loadScreenServices` and `config`
 * keep the types they have in PlatformServices.
 */
export interface FakePlatform extends PlatformServices {
  /**
   * An addition to PlatformServices: the raw store underneath `preferences`, for tests that need
   * to get at it directly.
   */
  readonly storage: MemoryStorage;
  /**
   * The same class the browser platform uses, so its own code runs in tests too, over memory
   * instead of localStorage.
   */
  readonly preferences: TypedPreferences;
  readonly device: FakeDeviceInfo;
  readonly screen: FakeScreenControl;
  readonly assets: FakeAssetLoader;
  readonly analytics: FakeAnalytics;
  readonly systemNavigation: FakeSystemNavigation;
  readonly permissions: FakePermissionService;
  readonly bleAdapter: FakeBleAdapterStatusSource;
  readonly http: FakeHttpClient;
  readonly toast: FakeToastService;
  readonly webView: FakeWebViewService;
  readonly camera: FakeCameraService;
  readonly textRecognizer: FakeTextRecognizerService;
  readonly urlLauncher: FakeUrlLauncher;
  readonly push: FakePushMessaging;
  readonly notifications: FakeLocalNotifications;
  readonly packageInfo: FakePackageInfo;
  readonly storeVersion: FakeStoreVersionService;
}

export function createFakePlatform(): FakePlatform {
  // Made first because one instance must serve as both `storage` and `preferences`' backing; with
  // two, a test would look into a store that preferences never touches.
  const storage = new MemoryStorage();
  return {
    storage,
    preferences: new TypedPreferences(storage),
    device: new FakeDeviceInfo(),
    screen: new FakeScreenControl(),
    assets: new FakeAssetLoader(),
    analytics: new FakeAnalytics(),
    systemNavigation: new FakeSystemNavigation(),
    permissions: new FakePermissionService(),
    bleAdapter: new FakeBleAdapterStatusSource(),
    http: new FakeHttpClient(),
    toast: new FakeToastService(),
    webView: new FakeWebViewService(),
    camera: new FakeCameraService(),
    textRecognizer: new FakeTextRecognizerService(),
    urlLauncher: new FakeUrlLauncher(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    packageInfo: new FakePackageInfo(),
    storeVersion: new FakeStoreVersionService(),
    // The camera, recognizer and web view fakes already exist, so a route that waits for this has
    // nothing to load.
    loadScreenServices: () => Promise.resolve(),
    config: defaultRuntimeConfig,
  };
}
