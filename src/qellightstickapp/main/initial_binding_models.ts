import { AppInfoModel, AppStatusModel, BleModel } from "../../lightstick_app_skeleton/index.ts";
import { registry } from "../../platform/state/index.ts";
import { VkLoggerViewModel } from "../../vklogger/index.ts";

/** The registrations made once, before the first screen is shown. */
export class InitialBindingModels {
  dependencies(): void {
    registry.lazyPut(BleModel, () => new BleModel());
    // Re-creatable, so that opening the log viewer again after it was closed finds a working one.
    registry.lazyPut(VkLoggerViewModel, () => new VkLoggerViewModel(), { fenix: true });
    registry.lazyPut(AppStatusModel, () => new AppStatusModel());
    registry.lazyPut(AppInfoModel, () => new AppInfoModel());
    // The shared models hold the stick's connection and the server's addresses for the whole run.
    // Made here, before any route, they belong to no route: made first under one, they would be
    // closed and unregistered with it (the splash, or "/main" when the flow leaves to a new one).
    registry.find(AppInfoModel);
    registry.find(BleModel);
    registry.find(AppStatusModel);
  }
}
