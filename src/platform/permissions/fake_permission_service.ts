import { permissions, type Permission, type PermissionService, type PermissionStatus } from "./permission_service.ts";

/**
 * Permissions switched by a test or the simulation. A request turns a `denied` permission into
 * `granted` while `grantOnRequest` is set; other statuses stay, as a phone's would.
 */
export class FakePermissionService implements PermissionService {
  readonly statuses = new Map<Permission, PermissionStatus>();
  grantOnRequest = true;
  /** What `openAppSettings` and `openBluetoothSettings` answer. */
  settingsOpenable = true;
  /** Each request's list, in order. */
  readonly requests: (readonly Permission[])[] = [];
  /** Each settings page opened, in order. */
  readonly settingsOpened: ("app" | "bluetooth")[] = [];

  constructor(initial: PermissionStatus = "granted") {
    this.setAll(initial);
  }

  set(permission: Permission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  setAll(status: PermissionStatus): void {
    for (const permission of permissions) this.statuses.set(permission, status);
  }

  status(permission: Permission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission)!);
  }

  request(list: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    this.requests.push([...list]);
    const answers = new Map<Permission, PermissionStatus>();
    for (const permission of list) {
      if (this.grantOnRequest && this.statuses.get(permission) === "denied") this.statuses.set(permission, "granted");
      answers.set(permission, this.statuses.get(permission)!);
    }
    return Promise.resolve(answers);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened.push("app");
    return Promise.resolve(this.settingsOpenable);
  }

  openBluetoothSettings(): Promise<boolean> {
    this.settingsOpened.push("bluetooth");
    return Promise.resolve(this.settingsOpenable);
  }
}
