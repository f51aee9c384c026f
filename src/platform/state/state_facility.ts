import { AppLocale } from "./locale.ts";
import { RouteNavigator } from "./route_navigator.ts";
import { ServiceRegistry } from "./service_registry.ts";
import { Translations } from "./translations.ts";

export interface StateFacility<Page> {
  readonly navigation: RouteNavigator<Page>;
  readonly registry: ServiceRegistry;
  readonly translations: Translations;
}

/** A navigator and a registry wired so that what a route made is disposed when it leaves. */
export function createStateFacility<Page>(): StateFacility<Page> {
  const navigation = new RouteNavigator<Page>();
  const registry = new ServiceRegistry(() => navigation.current);
  navigation.onRouteRemoved((route) => registry.disposeScope(route));
  return { navigation, registry, translations: new Translations(new AppLocale("en", "US")) };
}
