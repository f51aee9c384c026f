import type { ReactNode } from "react";
import { ConnectionFlowRoutes, SplashViewModel } from "../../lightstick_app_skeleton/index.ts";
import { platform } from "../../platform/services/index.ts";
import type { PageBuilder } from "../../platform/state/index.ts";
import { createMainViewModel, MainView } from "../views/main/main_view.tsx";
import { SplashView } from "../views/main/splash_view.tsx";
import { deferredRoutes } from "./deferred_routes.tsx";
import { registered } from "./screen_registration.ts";

/** The flow's seat page and the ticket reader build on the camera, the recognizer and the web view. */
async function withScreenServices<Module>(screens: Promise<Module>, bind: (module: Module) => void): Promise<Module> {
  const [module] = await Promise.all([screens, platform().loadScreenServices()]);
  bind(module);
  return module;
}

// The first view shows only the splash and the main screen; the rest loads when opened.
const flowPage = deferredRoutes(() => withScreenServices(import("./connection_flow_pages.tsx"), (module) => module.bindFlowModels()));
const ticketPage = deferredRoutes(() => withScreenServices(import("./ticket_page.tsx"), (module) => module.bindTicketModels()));
const loggerPage = deferredRoutes(async () => {
  const module = await import("./logger_page.tsx");
  module.bindLoggerModels();
  return module;
});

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
