import type { ReactNode } from "react";
import {
  BleConnectingBaseViewModel,
  BleConnectingFlashUpdateViewModel,
  BleConnectingFwUpdateViewModel,
  BleConnectingReadyViewModel,
  BleConnectingReconnectViewModel,
  ConnectionFlowRoutes,
  LightStickErrorViewBindings,
  LightStickErrorViewModel,
  LightStickSeatInputViewModel,
  LightStickSelectConcertViewModel,
  LightStickServerViewModel,
  SplashViewModel,
  TicketDetectorViewModel,
} from "../../lightstick_app_skeleton/index.ts";
import { identityHash, registry, type PageBuilder, type RouteEntry, type ServiceType } from "../../platform/state/index.ts";
import { VkLoggerView, VkLoggerViewModel } from "../../vklogger/index.ts";
import { WidgetHelper } from "../helper/widget_helper.tsx";
import { LightStickConnectingView } from "../views/light_stick_connecting_view.tsx";
import { LightStickErrorView } from "../views/light_stick_error_view.tsx";
import { LightStickSeatInputView } from "../views/light_stick_seat_input_view.tsx";
import { LightStickSelectModeView } from "../views/light_stick_select_mode_view.tsx";
import { LightStickTicketView } from "../views/light_stick_ticket_view.tsx";
import { createMainViewModel, MainView } from "../views/main/main_view.tsx";
import { SplashView } from "../views/main/splash_view.tsx";

/** Registers a screen's view model under its identity hash, so that its hooks run and it goes with the route. */
function registered<T extends object>(viewModel: T): T {
  return registry.put(viewModel.constructor as ServiceType<T>, viewModel, { tag: String(identityHash(viewModel)) });
}

function connecting(makeStage: (route: RouteEntry<ReactNode>) => BleConnectingBaseViewModel): PageBuilder<ReactNode> {
  return (route) => <LightStickConnectingView viewModel={registered(makeStage(route))} args={route.args} />;
}

/** Each builder runs once per opening, while its route is current: what it registers goes with the route. */
export function routeTable(): ReadonlyMap<string, PageBuilder<ReactNode>> {
  return new Map<string, PageBuilder<ReactNode>>([
    [
      homeRoute,
      () => {
        registered(new SplashViewModel());
        return <SplashView />;
      },
    ],
    ["/logger", () => <VkLoggerView viewModel={registry.find(VkLoggerViewModel)} />],
    [ConnectionFlowRoutes.main, () => <MainView viewModel={registered(createMainViewModel())} />],
    [ConnectionFlowRoutes.ready, connecting((route) => new BleConnectingReadyViewModel(route.args))],
    [ConnectionFlowRoutes.server, connecting((route) => new LightStickServerViewModel(route.args))],
    [ConnectionFlowRoutes.reconnect, connecting((route) => new BleConnectingReconnectViewModel(route.args))],
    [ConnectionFlowRoutes.fwUpdate, connecting((route) => new BleConnectingFwUpdateViewModel(route.args))],
    [ConnectionFlowRoutes.flashUpdate, connecting((route) => new BleConnectingFlashUpdateViewModel(route.args))],
    [
      ConnectionFlowRoutes.selectConcert,
      (route) => <LightStickSelectModeView viewModel={registered(new LightStickSelectConcertViewModel(route.args, new WidgetHelper()))} />,
    ],
    [
      ConnectionFlowRoutes.ticketDetector,
      (route) => <LightStickTicketView viewModel={registered(new TicketDetectorViewModel(route.args, new WidgetHelper()))} />,
    ],
    [
      ConnectionFlowRoutes.seatInput,
      () => {
        registry.put(BleConnectingBaseViewModel, new BleConnectingBaseViewModel());
        return <LightStickSeatInputView viewModel={registered(new LightStickSeatInputViewModel(new WidgetHelper()))} />;
      },
    ],
    [
      ConnectionFlowRoutes.error,
      () => {
        new LightStickErrorViewBindings().dependencies();
        return <LightStickErrorView viewModel={registered(new LightStickErrorViewModel())} />;
      },
    ],
  ]);
}

/** The home route, and the routes that opening the app at their address leads to (with "?arg=" as their argument). */
export const homeRoute = "/";
export const addressRoutes: readonly string[] = ["/logger", ConnectionFlowRoutes.ready];
