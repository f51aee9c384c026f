/*
 * Maps the route names of the connection flow to builders that make a view model, register it
 * through `registered` and hand it to its view. Five of the routes share one connecting view and
 * differ only in the view model behind it. The route table runs `bindFlowModels` before any
 * builder here, then looks the builder up by name without a check, so each name it lists for the
 * flow needs an entry in this map.
 */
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
} from "../../lightstick_app_skeleton/index.ts";
import { registry, type PageBuilder, type RouteEntry } from "../../platform/state/index.ts";
import { WidgetHelper } from "../helper/widget_helper.tsx";
import { LightStickConnectingView } from "../views/light_stick_connecting_view.tsx";
import { LightStickErrorView } from "../views/light_stick_error_view.tsx";
import { LightStickSeatInputView } from "../views/light_stick_seat_input_view.tsx";
import { LightStickSelectModeView } from "../views/light_stick_select_mode_view.tsx";
import { registered } from "./screen_registration.ts";

/**
 * Takes a factory rather than a view model because the map is built once, when the module loads,
 * while a view model goes with its route: each opening needs a new one.
 */
function connecting(makeStage: (route: RouteEntry<ReactNode>) => BleConnectingBaseViewModel): PageBuilder<ReactNode> {
  return (route) => <LightStickConnectingView viewModel={registered(makeStage(route))} args={route.args} />;
}

/** The flow's registrations of the initial binding, made once its code has arrived. */
export function bindFlowModels(): void {
  // Has no tag, so it stays apart from the instance the ready page makes, which `registered` puts
  // under its identity hash.
  registry.lazyPut(BleConnectingReadyViewModel, () => new BleConnectingReadyViewModel());
}

/** The connection flow's screens, loaded when the flow is first opened. */
export const connectionFlowPages: ReadonlyMap<string, PageBuilder<ReactNode>> = new Map<string, PageBuilder<ReactNode>>([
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
    ConnectionFlowRoutes.seatInput,
    () => {
      // The stage pages register under their own class and a tag, so a lookup of the plain base
      // class would not find theirs. This page puts one under that key itself, before its own view
      // model is made.
      registry.put(BleConnectingBaseViewModel, new BleConnectingBaseViewModel());
      return <LightStickSeatInputView viewModel={registered(new LightStickSeatInputViewModel(new WidgetHelper()))} />;
    },
  ],
  [
    ConnectionFlowRoutes.error,
    () => {
      // Comes before the view model, so that what the bindings set up is in place when its
      // constructor runs.
      new LightStickErrorViewBindings().dependencies();
      return <LightStickErrorView viewModel={registered(new LightStickErrorViewModel())} />;
    },
  ],
]);
