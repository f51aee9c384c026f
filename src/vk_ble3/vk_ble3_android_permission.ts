import type { Permission, PermissionService, PermissionStatus } from "../platform/permissions/index.ts";
import { platform } from "../platform/services/index.ts";
import { VkLogger } from "../vklogger/index.ts";

/** The permissions the session asks for when it starts; whatever the answers, the session goes on. */
export class VkBleAndroidPermission {
  static readonly bleAndLocation: readonly Permission[] = ["bluetoothScan", "bluetoothConnect", "bluetoothAdvertise", "location"];

  constructor(private readonly _service: PermissionService = platform().permissions) {}

  /** Asks for the notification permission unless it is granted; answers its status afterwards. */
  async requestNotificationIfNeeded(): Promise<PermissionStatus> {
    const status = await this._service.status("notification");
    VkLogger.logger.d(`notification permission => ${status}`);
    if (status === "granted") return status;
    const result = (await this._service.request(["notification"])).get("notification") ?? status;
    VkLogger.logger.d(`notification request result => ${result}`);
    return result;
  }

  /** Asks for the Bluetooth and location permissions in one request. */
  async requestBleAndLocation(): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    const answers = await this._service.request(VkBleAndroidPermission.bleAndLocation);
    for (const [permission, status] of answers) VkLogger.logger.d(`permission: ${permission} => ${status}`);
    return answers;
  }
}
