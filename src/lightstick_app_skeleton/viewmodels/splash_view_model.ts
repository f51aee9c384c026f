import { timer, type Subscription } from "rxjs";
import { navigation, registry } from "../../platform/state/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { BleModel } from "../models/ble_model.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { FCMViewModel } from "./fcm_view_model.ts";

export const splashDurationMs = 1000;

/** The first screen: makes the shared models, subscribes to push once, and gives way to the main screen. */
export class SplashViewModel {
  readonly appInfo: AppInfoModel;
  readonly bleModel: BleModel;
  private _timer: Subscription | undefined;

  constructor() {
    // Looking them up makes them, if the initial binding left them lazy.
    this.appInfo = registry.find(AppInfoModel);
    this.bleModel = registry.find(BleModel);
  }

  onInit(): void {
    void registry.find(FCMViewModel).subscribeToCountryTopicOnce();
    this._timer?.unsubscribe();
    this._timer = timer(splashDurationMs).subscribe(() => void navigation.offAllNamed(ConnectionFlowRoutes.main));
  }

  onClose(): void {
    this._timer?.unsubscribe();
    this._timer = undefined;
  }
}
