/** The permissions the app asks for, by the names of the phone's permission service. */
export const permissions = [
  "notification",
  "bluetoothScan",
  "bluetoothConnect",
  "bluetoothAdvertise",
  "location",
  "locationWhenInUse",
  "storage",
  "manageExternalStorage",
] as const;

export type Permission = (typeof permissions)[number];

/**
 * What the platform answers for a permission. `denied`: not granted, asking again may grant it;
 * `permanentlyDenied`: the system no longer asks, only its settings page can grant it;
 * `restricted`: the platform does not offer it here.
 */
export const permissionStatuses = ["granted", "denied", "permanentlyDenied", "restricted", "limited", "provisional"] as const;

export type PermissionStatus = (typeof permissionStatuses)[number];

/** The phone's permission service. No operation fails: a refusal or an unavailable facility is an answer. */
export interface PermissionService {
  /** The current status, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for the permissions in one request; answers each one's status, in the order asked. */
  request(list: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>>;
  /** Opens the app's page of the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's Bluetooth settings; answers whether it could. */
  openBluetoothSettings(): Promise<boolean>;
}

/** The system pages a permission flow may send the user to. */
export type SettingsPage = "app" | "bluetooth";
