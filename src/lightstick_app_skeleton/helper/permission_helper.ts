import type { PermissionStatus } from "../../platform/permissions/index.ts";
import { platform } from "../../platform/services/index.ts";
import { Rx } from "../../platform/state/index.ts";

/** The BLE-related permission statuses, read without asking the user. */
export class PermissionHelper {
  readonly bluetoothConnect = new Rx<PermissionStatus>("denied");
  readonly bluetoothScan = new Rx<PermissionStatus>("denied");
  readonly storage = new Rx<PermissionStatus>("denied");
  readonly locationWhenInUse = new Rx<PermissionStatus>("denied");

  constructor() {
    void this.processPermissions();
  }

  /** Reads the statuses in order and answers the first that is not granted; granted when all are. */
  async processPermissions(): Promise<PermissionStatus> {
    const service = platform().permissions;
    const checks = [
      ["bluetoothConnect", this.bluetoothConnect],
      ["bluetoothScan", this.bluetoothScan],
      ["storage", this.storage],
      ["locationWhenInUse", this.locationWhenInUse],
    ] as const;
    for (const [permission, status] of checks) {
      status.value = await service.status(permission);
      if (status.value !== "granted") return status.value;
    }
    return "granted";
  }
}
