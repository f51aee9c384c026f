import type { Subscription } from "rxjs";
import { platform } from "../../platform/services/index.ts";
import { registry, Rx } from "../../platform/state/index.ts";
import { VkBle } from "../../vk_ble3/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { BleModel } from "./ble_model.ts";

/** Two permission flags and the countdown of the inactivity disconnect, shared by the screens. */
export class AppStatusModel {
  readonly manageExternalStorageGranted = new Rx(false);
  readonly locationWhenInUseGranted = new Rx(false);
  /** "약 120초 남았습니다." for the session's latest countdown value; "" before the first. */
  readonly remainingTimeText = new Rx("");

  private readonly _countdown: Subscription;

  constructor(
    readonly bleModel: BleModel = registry.find(BleModel),
    ble: VkBle = VkBle.instance,
  ) {
    VkLogger.logger.d("app_status_model created");
    this._countdown = ble.isDisconnectedTimeOut.subscribe((seconds) => {
      this.remainingTimeText.value = `약 ${seconds}초 남았습니다.`;
    });
  }

  onInit(): void {
    void this.checkPermissions();
  }

  onClose(): void {
    this._countdown.unsubscribe();
  }

  async checkPermissions(): Promise<void> {
    const permissions = platform().permissions;
    this.manageExternalStorageGranted.value = (await permissions.status("manageExternalStorage")) === "granted";
    this.locationWhenInUseGranted.value = (await permissions.status("locationWhenInUse")) === "granted";
  }

  /** Asks for each permission the app uses, one request after the other. */
  async requestPermissions(): Promise<void> {
    const permissions = platform().permissions;
    for (const permission of ["notification", "bluetoothScan", "bluetoothConnect", "bluetoothAdvertise", "locationWhenInUse"] as const) {
      await permissions.request([permission]);
    }
    await this.checkPermissions();
  }
}
