import { registry } from "../../platform/state/index.ts";
import { OtaState } from "../../vk_ble3/index.ts";
import { BleModel } from "../models/ble_model.ts";

/**
 * The binding of "/lightstick_connect/error": an update that ends on the error screen leaves its
 * last-OTA record marked `error`, so that a later start sees the stick's image may be unfinished.
 */
export class LightStickErrorViewBindings {
  bleModel: BleModel | undefined;

  dependencies(): void {
    const bleModel = registry.find(BleModel);
    this.bleModel = bleModel;
    const record = bleModel.lastOtaData?.withState(OtaState.error);
    if (!record) return;
    bleModel.lastOtaData = record;
    record.save(bleModel.session.mac);
  }
}
