import {
  AppInfoModel,
  AppStatusModel,
  BleConnectingReadyViewModel,
  BleModel,
  FCMViewModel,
  MainPageViewModel,
  TicketDetectorModel,
} from "../../lightstick_app_skeleton/index.ts";
import { registry } from "../../platform/state/index.ts";
import { VkLoggerViewModel } from "../../vklogger/index.ts";
import { YoutubeController } from "../controller/youtube_controller.ts";

/** The registrations made once, before the first screen is shown. */
export class InitialBindingModels {
  dependencies(): void {
    registry.lazyPut(BleModel, () => new BleModel());
    registry.lazyPut(FCMViewModel, () => new FCMViewModel());
    registry.lazyPut(MainPageViewModel, () => new MainPageViewModel(), { fenix: true });
    // Re-creatable, so that opening the log viewer again after it was closed finds a working one.
    registry.lazyPut(VkLoggerViewModel, () => new VkLoggerViewModel(), { fenix: true });
    registry.lazyPut(BleConnectingReadyViewModel, () => new BleConnectingReadyViewModel());
    registry.lazyPut(AppStatusModel, () => new AppStatusModel());
    registry.put(YoutubeController, new YoutubeController());
    registry.put(TicketDetectorModel, new TicketDetectorModel());
    registry.lazyPut(AppInfoModel, () => new AppInfoModel());
    // The shared models hold the stick's connection, the server's addresses and the push feed for
    // the whole run. Made here, before any route, they belong to no route: made first under one,
    // they would be closed and unregistered with it (the splash, or "/main" when the flow leaves to
    // a new one).
    registry.find(AppInfoModel);
    registry.find(BleModel);
    registry.find(AppStatusModel);
    registry.find(FCMViewModel);
  }
}
