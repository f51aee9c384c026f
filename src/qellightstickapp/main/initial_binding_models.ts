import {
  AppInfoModel,
  AppStatusModel,
  BleModel,
  FCMViewModel,
  MainPageViewModel,
} from "../../lightstick_app_skeleton/index.ts";
import { registry } from "../../platform/state/index.ts";
import { YoutubeController } from "../controller/youtube_controller.ts";

/**
 * The registrations made once, before the first screen is shown. The flow's, the ticket
 * reader's and the log viewer's own are made when their code arrives (`bindFlowModels`,
 * `bindTicketModels`, `bindLoggerModels`).
 */
export class InitialBindingModels {
  dependencies(): void {
    registry.lazyPut(BleModel, () => new BleModel());
    registry.lazyPut(FCMViewModel, () => new FCMViewModel());
    registry.lazyPut(MainPageViewModel, () => new MainPageViewModel(), { fenix: true });
    registry.lazyPut(AppStatusModel, () => new AppStatusModel());
    registry.put(YoutubeController, new YoutubeController());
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
