import type { PlatformServices } from "../../platform/services/index.ts";
import { navigation, translations } from "../../platform/state/index.ts";
import { deviceLocale } from "../../lightstick_app_skeleton/index.ts";
import { firebaseObserver } from "./analytics_observer.ts";
import { InitialBindingModels } from "./initial_binding_models.ts";
import { addressRoutes, homeRoute, routeTable } from "./route_table.tsx";

/**
 * The platform steps of start-up, then what the app's settings fix before the first screen.
 * Only the analytics initialisation is awaited; when it fails nothing after it runs.
 */
export async function startApp(services: PlatformServices): Promise<void> {
  await services.analytics.initialize();
  void services.screen.keepAwake();
  void services.screen.lockPortrait();
  services.preferences.remove("hasCheckedUpdate");

  const { systemNavigation } = services;
  new InitialBindingModels().dependencies();
  navigation.setRoutes(routeTable());
  navigation.addObserver(firebaseObserver());
  translations.updateLocale(deviceLocale());
  systemNavigation.backPresses.subscribe(() => navigation.backPress());
  navigation.onExitRequested(() => systemNavigation.leave());

  // An address route opens instead of the splash, which would replace it with the main screen.
  const opened = systemNavigation.initialPath;
  if (addressRoutes.includes(opened)) void navigation.toNamed(opened, systemNavigation.initialArgument);
  else void navigation.toNamed(homeRoute);
  // Typed while running, over the screens shown: the run (and its log) stays.
  systemNavigation.addresses.subscribe(({ path, argument }) => {
    if (addressRoutes.includes(path) && navigation.top?.name !== path) void navigation.toNamed(path, argument);
  });
}
