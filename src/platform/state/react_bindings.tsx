import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from "react";
import type { Rx } from "./rx.ts";
import type { BackPressHook, RouteEntry, RouteNavigator } from "./route_navigator.ts";
import type { Translations } from "./translations.ts";
import { PageErrorBoundary } from "./page_error_boundary.tsx";

/** Reads an observable value and redraws when it notifies. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = rx.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [rx],
  );
  useSyncExternalStore(subscribe, () => rx.version);
  return rx.value;
}

/** `tr` that redraws when the locale or the table changes. */
export function useTr(translations: Translations): (key: string) => string {
  useRx(translations.locale);
  useRx(translations.revision);
  return (key) => translations.tr(key);
}

const RouteContext = createContext<RouteEntry<ReactNode> | undefined>(undefined);

/** Lets the screen refuse or handle the system back press while its route is on top. */
export function useBackPress(hook: BackPressHook): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return undefined;
    route.setBackPressHook(hook);
    return () => route.clearBackPressHook(hook);
  }, [route, hook]);
}

interface NavigatorViewProps {
  readonly navigation: RouteNavigator<ReactNode>;
  /** Told of a page that failed to draw. */
  readonly onPageError: (error: unknown) => void;
}

/** Draws the stack: every page stays mounted, only the top one is shown. */
export function NavigatorView({ navigation, onPageError }: NavigatorViewProps): ReactNode {
  const stack = useRx(navigation.stack);
  return stack.map((route, index) => (
    <RouteContext.Provider key={route.id} value={route}>
      <div className="route-page" hidden={index !== stack.length - 1} inert={index !== stack.length - 1}>
        <PageErrorBoundary onError={onPageError}>{route.page}</PageErrorBoundary>
      </div>
    </RouteContext.Provider>
  ));
}
