import type { ReactNode } from "react";
import { ConnectionFlowRoutes, SplashViewModel } from "../../lightstick_app_skeleton/index.ts";
import type { PageBuilder } from "../../platform/state/index.ts";
import { createMainViewModel, MainView } from "../views/main/main_view.tsx";
import { SplashView } from "../views/main/splash_view.tsx";
import { deferredRoutes } from "./deferred_routes.tsx";
import { registered } from "./screen_registration.ts";

// The first view shows only the splash and the main screen; the rest loads when opened.
const flowPage = deferredRoutes(() => import("./connection_flow_pages.tsx"));
const ticketPage = deferredRoutes(() => import("./ticket_page.tsx"));
const loggerPage = deferredRoutes(() => import("./logger_page.tsx"));

const flowRoutes: readonly string[] = [
  ConnectionFlowRoutes.ready,
  ConnectionFlowRoutes.server,
  ConnectionFlowRoutes.reconnect,
  ConnectionFlowRoutes.fwUpdate,
  ConnectionFlowRoutes.flashUpdate,
  ConnectionFlowRoutes.selectConcert,
  ConnectionFlowRoutes.seatInput,
  ConnectionFlowRoutes.error,
];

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
    ["/logger", loggerPage((module) => module.loggerPage())],
    [ConnectionFlowRoutes.main, () => <MainView viewModel={registered(createMainViewModel())} />],
    ...flowRoutes.map((name): [string, PageBuilder<ReactNode>] => [name, flowPage((module, route) => module.connectionFlowPages.get(name)!(route))]),
    [ConnectionFlowRoutes.ticketDetector, ticketPage((module, route) => module.ticketPage(route))],
  ]);
}

/** The home route, and the routes that opening the app at their address leads to (with "?arg=" as their argument). */
export const homeRoute = "/";
export const addressRoutes: readonly string[] = ["/logger", ConnectionFlowRoutes.ready];
