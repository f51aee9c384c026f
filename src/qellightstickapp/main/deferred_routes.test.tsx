/*
 * Runs `deferredRoutes` against the real navigation, registry and navigator view, with a load that
 * the test settles by hand. The loaded screen registers a `PageModel` tagged with its route's
 * name, which lets the tests see whether a model was made and whether leaving the route closed it.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigation, NavigatorView, registry, type PageBuilder, type RouteEntry } from "../../platform/state/index.ts";
import { deferredRoutes } from "./deferred_routes.tsx";

class PageModel {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

interface Screens {
  page(route: RouteEntry<ReactNode>): ReactNode;
}

const screens: Screens = {
  page: (route) => {
    registry.put(PageModel, new PageModel(), { tag: route.name });
    return <p>{`page ${route.name}`}</p>;
  },
};

/** A route table whose "/later" screen arrives when `arrive` is called (or fails with `fail`). */
function laterRoutes() {
  // Each load replaces both functions, and the wrappers returned below read them only when called,
  // so they settle the latest load.
  let arrive = (): void => undefined;
  let fail = (): void => undefined;
  const load = vi.fn(
    () =>
      new Promise<Screens>((resolve, reject) => {
        arrive = () => resolve(screens);
        fail = () => reject(new Error("chunk not reached"));
      }),
  );
  const later = deferredRoutes(load);
  const routes = new Map<string, PageBuilder<ReactNode>>([
    ["/", () => <p>home</p>],
    ["/later", later((module, route) => module.page(route))],
    ["/top", () => <p>top</p>],
  ]);
  navigation.setRoutes(routes);
  // The async `act` also lets the promise steps behind the load and the state update of the page
  // finish before the test goes on.
  return { load, arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) };
}

describe("deferredRoutes", () => {
  // The navigation is shared by the tests, so routes left on its stack would carry over into the
  // next one.
  afterEach(() => act(() => navigation.clear()));

  it("shows the screen once its code arrived, its models belonging to its route though another is on top", async () => {
    const { load, arrive } = laterRoutes();
    render(<NavigatorView navigation={navigation} onPageError={() => undefined} />);
    act(() => void navigation.toNamed("/"));
    act(() => void navigation.toNamed("/later"));
    act(() => void navigation.toNamed("/top"));
    // The stack is "/", "/later", "/top" here. The first `back` below removes only "/top" and must
    // leave the model open; the second removes "/later" and must close it.
    await arrive();
    const model = registry.find(PageModel, "/later");
    act(() => void navigation.back());
    expect(screen.getByText("page /later")).toBeTruthy();
    expect(model.closed).toBe(false);
    act(() => void navigation.back());
    expect(model.closed).toBe(true);
    // Loaded once, then built at once on the next opening.
    act(() => void navigation.toNamed("/later"));
    expect(screen.getByText("page /later")).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it("builds nothing for a route that left before its code arrived, and loads again after a failure", async () => {
    const { load, arrive, fail } = laterRoutes();
    render(<NavigatorView navigation={navigation} onPageError={() => undefined} />);
    act(() => void navigation.toNamed("/"));
    act(() => void navigation.toNamed("/later"));
    // The rejection clears the pending load, so the second opening calls `load` again instead of
    // getting the same failure; that makes the two calls counted below.
    await fail();
    act(() => void navigation.back());
    act(() => void navigation.toNamed("/later"));
    act(() => void navigation.back());
    // The second load succeeds, but its route is already off the stack, so the builder is skipped
    // and no model is registered.
    await arrive();
    expect(load).toHaveBeenCalledTimes(2);
    expect(registry.isRegistered(PageModel, "/later")).toBe(false);
  });
});
