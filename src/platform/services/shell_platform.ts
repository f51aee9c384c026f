import { BleClient } from "@capacitor-community/bluetooth-le";
import { KeepAwake } from "@capacitor-community/keep-awake";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { App } from "@capacitor/app";
import { registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { AppUpdate } from "@capawesome/capacitor-app-update";
import { CapacitorBleAdapterStatusSource } from "../ble_adapter/index.ts";
import { CapacitorDeviceInfo } from "../device/index.ts";
import { CapacitorLocalNotifications } from "../notifications/index.ts";
import { CapacitorPackageInfo } from "../package_info/index.ts";
import { CapacitorPreferencesStorage, TypedPreferences } from "../preferences/index.ts";
import { CapacitorPushMessaging } from "../push/index.ts";
import { CapacitorScreenControl } from "../screen/index.ts";
import { AppStoreUpdateSource, BrowserStoreVersionService } from "../store_version/index.ts";
import { CapacitorSystemNavigation } from "../system_navigation/index.ts";
import type { PlatformServices } from "./platform_services.ts";

/**
 * The native side of FCM, registered by name: the plugin's own module would also bring its web
 * implementation, which needs the Firebase JS SDK, and the shell never runs that.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

/**
 * In the native shell the phone's services come from its plugins; what a web view does as well as
 * a browser (HTTP, the camera, the web view, toasts) stays as the browser's. Loaded only in the shell.
 */
export async function createShellPlatform(browser: PlatformServices, onPreferenceWriteFailure: (error: unknown) => void): Promise<PlatformServices> {
  const storage = await CapacitorPreferencesStorage.load(Preferences, onPreferenceWriteFailure);
  return {
    ...browser,
    preferences: new TypedPreferences(storage),
    device: new CapacitorDeviceInfo(Device),
    screen: new CapacitorScreenControl({ keepAwake: KeepAwake, orientation: ScreenOrientation }),
    systemNavigation: new CapacitorSystemNavigation(App),
    bleAdapter: new CapacitorBleAdapterStatusSource(BleClient, { neverForLocation: true }),
    push: new CapacitorPushMessaging(FirebaseMessaging),
    notifications: new CapacitorLocalNotifications(LocalNotifications),
    packageInfo: new CapacitorPackageInfo(App),
    storeVersion: new BrowserStoreVersionService(new AppStoreUpdateSource(AppUpdate)),
  };
}
