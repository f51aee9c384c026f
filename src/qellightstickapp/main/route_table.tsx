import type { ReactNode } from "react";
import { registry, type PageBuilder } from "../../platform/state/index.ts";
import { VkLoggerView, VkLoggerViewModel } from "../../vklogger/index.ts";

/** Each builder runs once per opening, while its route is current: what it registers goes with the route. */
export function routeTable(): ReadonlyMap<string, PageBuilder<ReactNode>> {
  return new Map<string, PageBuilder<ReactNode>>([
    ["/logger", () => <VkLoggerView viewModel={registry.find(VkLoggerViewModel)} />],
  ]);
}

/** The home route, and the routes that opening the app at their address leads to. */
export const homeRoute = "/";
export const addressRoutes: readonly string[] = ["/logger"];
