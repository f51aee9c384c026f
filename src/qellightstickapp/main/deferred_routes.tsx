import { useEffect, useState, type ReactNode } from "react";
import { navigation, registry, type PageBuilder, type RouteEntry } from "../../platform/state/index.ts";
import { logUnhandled } from "./unhandled_error_guard.ts";

type Page = ReactNode;

/** A page whose screen code is still loading; it shows the screen once built. */
function DeferredPage({ page }: { readonly page: Promise<Page> }): Page {
  const [shown, setShown] = useState<Page>(null);
  useEffect(() => {
    let mounted = true;
    page.then((built) => mounted && setShown(built), logUnhandled);
    return () => {
      mounted = false;
    };
  }, [page]);
  return shown;
}

/**
 * Route builders whose screens load on first opening. Until the code is here the page is empty;
 * it is then built once, for a route still on the stack, and what it makes belongs to that route.
 * A failed load is tried again at the next opening.
 */
export function deferredRoutes<Module>(load: () => Promise<Module>): (build: (module: Module, route: RouteEntry<Page>) => Page) => PageBuilder<Page> {
  let loaded: Module | undefined;
  let loading: Promise<Module> | undefined;
  const ready = (): Promise<Module> =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return (build) => (route) => {
    if (loaded !== undefined) return build(loaded, route);
    const page = ready().then((module) => (navigation.stack.value.includes(route) ? registry.within(route, () => build(module, route)) : null));
    return <DeferredPage page={page} />;
  };
}
