/*
 * Checks how long registered instances live when the registry and the navigator come from one
 * state facility. Opening a route makes it the current scope, instances made meanwhile belong to
 * it, and removing the route calls their `onClose`. Each case makes its own facility, registers
 * Counter or Other, moves through routes, then reads the `inits` and `closes` counts. Instances
 * made with no route current, or put for the process, must outlive all navigation.
 */
import { describe, expect, it } from "vitest";
import { createStateFacility } from "./state_facility.ts";
import { ServiceNotFoundError, type Lifecycle } from "./service_registry.ts";

class Counter implements Lifecycle {
  static made = 0;
  /**
   * Counts across all instances, those of Other included, and across cases, so a serial tells
   * instances apart but its exact number depends on what ran before.
   */
  readonly serial = ++Counter.made;
  inits = 0;
  closes = 0;
  onInit(): void {
    this.inits += 1;
  }
  onClose(): void {
    this.closes += 1;
  }
}
/**
 * A separate class object and so a separate key, though it inherits the counting hooks.
 */
class Other extends Counter {}

function facility() {
  const f = createStateFacility<string>();
  f.navigation.setRoutes(new Map(["/a", "/b", "/c"].map((name) => [name, () => name])));
  return f;
}

describe("ServiceRegistry lifecycles tied to routes", () => {
  it("disposes a lazy instance with the route it was first made under, and forgets the registration", () => {
    const { navigation, registry } = facility();
    // Registering makes nothing and ties nothing to a route; the owner is settled at the first
    // `find`, here under /b.
    registry.lazyPut(Counter, () => new Counter());
    void navigation.toNamed("/a");
    void navigation.toNamed("/b");
    const made = registry.find(Counter);
    expect(made.inits).toBe(1);
    expect(registry.find(Counter)).toBe(made);

    navigation.back();
    expect(made.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.find(Counter)).toThrow(ServiceNotFoundError);
  });

  it("makes a fresh re-creatable instance after its route went", () => {
    const { navigation, registry } = facility();
    // With `fenix` the factory survives disposal, so the lookup under /a makes a new instance
    // instead of throwing.
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    void navigation.toNamed("/a");
    void navigation.toNamed("/b");
    const first = registry.find(Counter);
    navigation.back();
    expect(first.closes).toBe(1);
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it("keeps instances made before any route for the whole process", () => {
    const { navigation, registry } = facility();
    // No route is open yet, so there is no current scope and no owner is recorded; later route
    // changes have nothing to dispose.
    const eager = registry.put(Counter, new Counter());
    registry.lazyPut(Other, () => new Other());
    const early = registry.find(Other);
    void navigation.toNamed("/a");
    void navigation.offAllNamed("/b");
    void navigation.offAllNamed("/c");
    expect(registry.find(Counter)).toBe(eager);
    expect(registry.find(Other)).toBe(early);
    expect(eager.closes + early.closes).toBe(0);
  });

  it("keeps an instance put for the process while a route is current", () => {
    const { navigation, registry } = facility();
    void navigation.toNamed("/a");
    // "process" wins even inside `within`: without it, the instance would belong to /a and be
    // closed when /b replaces the stack.
    const kept = registry.within(navigation.top!, () => registry.put(Counter, new Counter(), { scope: "process" }));
    void navigation.offAllNamed("/b");
    expect(registry.find(Counter)).toBe(kept);
    expect(kept.closes).toBe(0);
  });

  it("replace-all disposes what every removed route made, and keeps what the new route made", () => {
    const { navigation, registry } = facility();
    registry.lazyPut(Counter, () => new Counter());
    void navigation.toNamed("/a");
    const underA = registry.find(Counter);
    void navigation.toNamed("/b");
    const underB = registry.put(Other, new Other());
    // The builder of /c puts its own Other while /c is being built. By then /b is gone and
    // `underB` closed, so the new instance is owned by /c alone.
    navigation.setRoutes(new Map([["/c", () => registry.put(Other, new Other()).serial.toString()]]));
    void navigation.offAllNamed("/c");

    expect([underA.closes, underB.closes]).toEqual([1, 1]);
    // A lazy registration without `fenix` leaves together with the instance its route made.
    expect(registry.isRegistered(Counter)).toBe(false);
    const underC = registry.find(Other);
    expect(underC).not.toBe(underB);
    expect(underC.closes).toBe(0);
    expect(navigation.stack.value.map((r) => r.name)).toEqual(["/c"]);
  });

  it("gives a route builder that puts its view model a fresh one each time, each closed with its own route", () => {
    const { navigation, registry } = facility();
    navigation.setRoutes(new Map([["/seat", () => String(registry.put(Counter, new Counter()).serial)]]));
    void navigation.toNamed("/seat");
    const first = registry.find(Counter);
    // The second put takes over the registration, but the first instance stays owned by the lower
    // route and is not closed by being replaced.
    void navigation.toNamed("/seat");
    const second = registry.find(Counter);
    expect(second).not.toBe(first);

    navigation.back();
    expect([first.closes, second.closes]).toEqual([0, 1]);
    // Only one route is left, so `back()` refuses and the first instance stays open.
    navigation.back();
    expect(first.closes).toBe(0);
  });

  it.each([
    ["replace", (navigation: ReturnType<typeof facility>["navigation"]) => navigation.offNamed("/b")],
    ["replace-all", (navigation: ReturnType<typeof facility>["navigation"]) => navigation.offAllNamed("/b")],
  ])("%s closes the old route's instances before the new page is built, which gets a fresh one to keep", (_case, open) => {
    const { navigation, registry } = facility();
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    void navigation.toNamed("/a");
    const old = registry.find(Counter);
    let seenByNewPage: Counter | undefined;
    // The comma expression records what the builder finds, then returns "/b" as the page.
    navigation.setRoutes(new Map([["/b", () => ((seenByNewPage = registry.find(Counter)), "/b")]]));
    void open(navigation);
    expect(old.closes).toBe(1);
    // Had the old route been closed after the build, the new page would have found the old Counter
    // and then lost it.
    expect(seenByNewPage).not.toBe(old);
    expect(registry.find(Counter)).toBe(seenByNewPage);
    expect(seenByNewPage!.closes).toBe(0);
  });

  it("keys tagged registrations apart and delete closes the instance", () => {
    const { registry } = facility();
    const plain = registry.put(Counter, new Counter());
    const tagged = registry.put(Counter, new Counter(), { tag: "x" });
    expect(registry.find(Counter, "x")).toBe(tagged);
    // `delete` closes the instance at once, without waiting for a scope, and touches only the key
    // with tag "x"; the untagged one stays.
    expect(registry.delete(Counter, "x")).toBe(true);
    expect(tagged.closes).toBe(1);
    expect(registry.find(Counter)).toBe(plain);
    expect(registry.delete(Counter, "x")).toBe(false);
  });

  it("keys classes by identity, so two classes of one name (as a minified build makes them) stay apart", () => {
    const { registry } = facility();
    // An anonymous class takes the name of the property it is assigned to, so both classes are
    // called "Model".
    const first = { Model: class { readonly made = "first"; } }.Model;
    const second = { Model: class { readonly made = "second"; } }.Model;
    registry.put(first, new first());
    expect(registry.isRegistered(second)).toBe(false);
    // The message carries the class name, though the lookup goes by the class object.
    expect(() => registry.find(second)).toThrow(new ServiceNotFoundError("Model"));
  });

  it("gives what is made within a route's scope to that route, wherever the top of the stack is", () => {
    const { navigation, registry } = facility();
    registry.lazyPut(Counter, () => new Counter());
    void navigation.toNamed("/a");
    const a = navigation.top!;
    void navigation.toNamed("/b");
    // /b is on top, yet `within` makes /a the owner, so closing /b leaves the instance open.
    const made = registry.within(a, () => registry.find(Counter));
    navigation.back();
    expect(made.closes).toBe(0);
    // /a is the last route and stays; it is the replace-all on the next line that removes it and
    // closes the instance.
    navigation.back();
    void navigation.offAllNamed("/c");
    expect(made.closes).toBe(1);
  });
});
