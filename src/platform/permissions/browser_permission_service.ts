import type { Permission, PermissionService, PermissionStatus, SettingsPage } from "./permission_service.ts";

/**
 * Permissions as a web page has them.
 *
 * - notification: `Notification.permission` / `Notification.requestPermission()`. A browser that
 *   answered "denied" never asks again, so that is `permanentlyDenied`; "default" is `denied`.
 * - location, locationWhenInUse: the "geolocation" permission of the Permissions API. Web Bluetooth
 *   needs no location, so a request never prompts for it: it answers what the browser holds.
 * - bluetoothScan, bluetoothConnect, bluetoothAdvertise: a page holds no such permission; the
 *   browser's device chooser grants each device when the app connects. They answer `granted` so
 *   that the app goes on to the chooser, where the user decides.
 * - storage, manageExternalStorage: web storage needs no permission; `granted`.
 * - Settings pages cannot be opened from a web page: both answer false after telling the user
 *   where to go instead (`showHint`).
 */
export class BrowserPermissionService implements PermissionService {
  constructor(private readonly _showHint: (page: SettingsPage) => void = () => undefined) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case "notification":
        return notificationStatus();
      case "location":
      case "locationWhenInUse":
        return geolocationStatus();
      default:
        return "granted";
    }
  }

  async request(list: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    const answers = new Map<Permission, PermissionStatus>();
    for (const permission of list) {
      answers.set(permission, permission === "notification" ? await requestNotification() : await this.status(permission));
    }
    return answers;
  }

  openAppSettings(): Promise<boolean> {
    this._showHint("app");
    return Promise.resolve(false);
  }

  openBluetoothSettings(): Promise<boolean> {
    this._showHint("bluetooth");
    return Promise.resolve(false);
  }
}

function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  if (permission === "granted") return "granted";
  return permission === "denied" ? "permanentlyDenied" : "denied";
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === "undefined") return "restricted";
  return fromNotificationPermission(Notification.permission);
}

async function requestNotification(): Promise<PermissionStatus> {
  if (typeof Notification === "undefined") return "restricted";
  try {
    return fromNotificationPermission(await Notification.requestPermission());
  } catch {
    // Older engines only take a callback, and some refuse outside a user gesture: keep what it has.
    return notificationStatus();
  }
}

async function geolocationStatus(): Promise<PermissionStatus> {
  if (!("geolocation" in navigator)) return "restricted";
  try {
    const { state } = await navigator.permissions.query({ name: "geolocation" });
    if (state === "granted") return "granted";
    return state === "denied" ? "permanentlyDenied" : "denied";
  } catch {
    return "denied";
  }
}
