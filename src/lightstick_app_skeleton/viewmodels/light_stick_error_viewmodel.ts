import { navigation, registry, Rx } from "../../platform/state/index.ts";
import { BleModel } from "../models/ble_model.ts";
import { ConnectionFlowRoutes, disconnectWithin1s, openMainClearingStack } from "./connection_flow_routes.ts";

/** The error screen's two ways out of a failed update. */
export class LightStickErrorViewModel {
  readonly offImage = new Rx("assets/images/qel_lightstick_default.png");

  constructor(readonly bleModel: BleModel = registry.find(BleModel)) {}

  /** The app bar's back arrow: drops the stick without waiting and leaves the flow. */
  back(): void {
    void this.bleModel.disconnect();
    openMainClearingStack();
  }

  /** Starts the flow again from the ready stage, after dropping a stick that is still connected. */
  async retry(): Promise<void> {
    if (this.bleModel.isConnected) await disconnectWithin1s(this.bleModel);
    void navigation.offNamed(ConnectionFlowRoutes.ready, "concert");
  }
}
