/*
 * Drives RouteNavigator with plain strings as pages, so nothing is rendered. Each case builds its
 * own navigator, opens and closes routes, and checks the stack's names, the built page text or a
 * log of the callbacks. The promise of an opening settles only when that route leaves the stack,
 * so most calls discard it with `void`.
 */
import { describe, expect, it, vi } from "vitest";
import { RouteNavigator, UnknownRouteError, type NavigatorObserver } from "./route_navigator.ts";

function navigator() {
  const nav = new RouteNavigator<string>();
  // A page's text shows what its builder received: "/b" opened with "concert" gives "/b:concert".
  nav.setRoutes(new Map(["/a", "/b", "/c", "/d"].map((name) => [name, (r) => `${name}:${String(r.args ?? "")}`])));
  return nav;
}
const names = (nav: RouteNavigator<string>) => nav.stack.value.map((r) => r.name ?? "(page)");

describe("RouteNavigator", () => {
  it("pushes, replaces, replaces all and replaces until, passing arguments to the builder", () => {
    const nav = navigator();
    void nav.toNamed("/a");
    void nav.toNamed("/b", "concert");
    expect(nav.top?.page).toBe("/b:concert");
    void nav.offNamed("/c", { type: "concert" });
    expect(names(nav)).toEqual(["/a", "/c"]);
    expect(nav.top?.args).toEqual({ type: "concert" });
    void nav.toNamed("/b");
    // The stack is /a, /c, /b here: the test refuses /b and /c, which go, and stops at /a, which
    // stays under /d.
    void nav.offNamedUntil("/d", (r) => r.name === "/a");
    expect(names(nav)).toEqual(["/a", "/d"]);
    void nav.offAllNamed("/b");
    expect(names(nav)).toEqual(["/b"]);
  });

  it("refuses unknown names without touching the stack", () => {
    const nav = navigator();
    void nav.toNamed("/a");
    // The name is checked before the stack changes, and the error is thrown at the call, not
    // delivered as a rejected promise.
    expect(() => nav.toNamed("/nope")).toThrow(UnknownRouteError);
    expect(names(nav)).toEqual(["/a"]);
  });

  it("pushes unnamed pages and settles a route's promise with the result it was closed with", async () => {
    const nav = navigator();
    void nav.toNamed("/a");
    const result = nav.push(() => "licence");
    expect(names(nav)).toEqual(["/a", "(page)"]);
    expect(nav.back("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(nav.back()).toBe(false);
  });

  it("lets the top screen refuse a back press, and asks to exit at the last route", () => {
    const nav = navigator();
    const exit = vi.fn();
    nav.onExitRequested(exit);
    void nav.toNamed("/a");
    void nav.toNamed("/b");
    nav.top!.setBackPressHook(() => false);
    nav.backPress();
    expect(names(nav)).toEqual(["/a", "/b"]);
    // Replaces the refusing hook; true lets the press go on to `back()`.
    nav.top!.setBackPressHook(() => true);
    nav.backPress();
    expect(names(nav)).toEqual(["/a"]);
    // /a is the last route and has no hook, so `back()` answers false and the exit listener runs.
    nav.backPress();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("tells observers of every change and removal listeners of every entry that left", () => {
    const nav = navigator();
    const seen: string[] = [];
    const observer: NavigatorObserver<string> = {
      didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name}`),
      didReplace: (r, o) => seen.push(`replace ${o?.name} by ${r.name}`),
      didPop: (r) => seen.push(`pop ${r.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    };
    nav.addObserver(observer);
    nav.onRouteRemoved((r) => seen.push(`gone ${r.name}`));
    void nav.toNamed("/a");
    void nav.toNamed("/b");
    void nav.offNamed("/c");
    nav.back();
    void nav.offAllNamed("/d");
    // The order matters: a replacement closes the old route before the new one is built and
    // announced, so "gone /b" precedes "replace", while `back()` tells observers first, so "pop
    // /c" precedes "gone /c".
    expect(seen).toEqual([
      "push /a over undefined",
      "push /b over /a",
      "gone /b",
      "replace /b by /c",
      "pop /c",
      "gone /c",
      "gone /a",
      "push /d over undefined",
      "remove /a",
    ]);
  });

  it("builds a page while its route is current", () => {
    const nav = new RouteNavigator<string>();
    // The route joins the stack only after its builder returns, so `current` has to answer with
    // the route being built.
    nav.setRoutes(new Map([["/a", (r) => String(nav.current === r)]]));
    void nav.toNamed("/a");
    expect(nav.top?.page).toBe("true");
  });
});
