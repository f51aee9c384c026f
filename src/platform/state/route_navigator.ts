import { Rx } from "./rx.ts";

/** A route's argument: a short text such as "concert", or a small map; the opened screen checks its shape. */
export type RouteArguments = string | Readonly<Record<string, unknown>> | undefined;

/** The value under `key` when the argument is a map; undefined otherwise. */
export function routeArgument(args: RouteArguments, key: string): unknown {
  return typeof args === "object" ? args[key] : undefined;
}

/** Answers false to refuse a back press; the route then stays. */
export type BackPressHook = () => boolean;

let nextRouteId = 1;

/** One entry of the stack. `name` is undefined for a page pushed without a name. */
export class RouteEntry<Page> {
  readonly id = nextRouteId++;
  page: Page | undefined;
  private _backPressHook: BackPressHook | undefined;
  private _resolve: (result: unknown) => void = () => undefined;
  readonly popped: Promise<unknown> = new Promise((resolve) => (this._resolve = resolve));

  constructor(
    readonly name: string | undefined,
    readonly args: RouteArguments,
  ) {}

  get backPressHook(): BackPressHook | undefined {
    return this._backPressHook;
  }

  setBackPressHook(hook: BackPressHook): void {
    this._backPressHook = hook;
  }

  /** Removes the hook, unless another one has replaced it meanwhile. */
  clearBackPressHook(hook: BackPressHook): void {
    if (this._backPressHook === hook) this._backPressHook = undefined;
  }

  /** Settles `popped` once the entry leaves the stack. */
  settle(result: unknown): void {
    this._resolve(result);
  }
}

export interface NavigatorObserver<Page> {
  didPush?(route: RouteEntry<Page>, previous: RouteEntry<Page> | undefined): void;
  didReplace?(route: RouteEntry<Page>, old: RouteEntry<Page> | undefined): void;
  didPop?(route: RouteEntry<Page>, previous: RouteEntry<Page> | undefined): void;
  didRemove?(route: RouteEntry<Page>, previous: RouteEntry<Page> | undefined): void;
}

export type PageBuilder<Page> = (route: RouteEntry<Page>) => Page;

export class UnknownRouteError extends Error {
  override readonly name = "UnknownRouteError";
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}"`);
  }
}

/**
 * The stack of screens. A page is built once, when its route is opened, while that route is
 * `current`, so that what the builder registers belongs to it. Routes that an opening replaces
 * are closed before the new page is built: a re-opened "/main" gets a fresh main view model, not
 * the one closed a moment later with the old page.
 */
export class RouteNavigator<Page> {
  readonly stack = new Rx<readonly RouteEntry<Page>[]>([]);
  private readonly _routes = new Map<string, PageBuilder<Page>>();
  private readonly _observers: NavigatorObserver<Page>[] = [];
  private readonly _removedListeners: ((route: RouteEntry<Page>) => void)[] = [];
  private _building: RouteEntry<Page> | undefined;
  private _exitListener: () => void = () => undefined;

  setRoutes(routes: ReadonlyMap<string, PageBuilder<Page>>): void {
    this._routes.clear();
    for (const [name, builder] of routes) this._routes.set(name, builder);
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  addObserver(observer: NavigatorObserver<Page>): void {
    this._observers.push(observer);
  }

  /** Told of every entry that leaves the stack, after its page is gone. */
  onRouteRemoved(listener: (route: RouteEntry<Page>) => void): void {
    this._removedListeners.push(listener);
  }

  /** Called when a back press arrives at the last route. */
  onExitRequested(listener: () => void): void {
    this._exitListener = listener;
  }

  /** The route being built, else the top of the stack. */
  get current(): RouteEntry<Page> | undefined {
    return this._building ?? this.top;
  }

  get top(): RouteEntry<Page> | undefined {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  toNamed(name: string, args?: RouteArguments): Promise<unknown> {
    const route = this._make(name, args);
    const previous = this.top;
    this._open(route, this.stack.value);
    this._notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  offNamed(name: string, args?: RouteArguments): Promise<unknown> {
    const route = this._make(name, args);
    const stack = this.stack.value;
    const old = stack[stack.length - 1];
    // Closed first, so that the new page finds fresh instances of what the old one made.
    if (old) this._removed(old);
    this._open(route, stack.slice(0, -1));
    this._notify((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  offAllNamed(name: string, args?: RouteArguments): Promise<unknown> {
    return this.offNamedUntil(name, () => false, args);
  }

  /** Opens `name`, removing routes from the top until `keep` answers true for one. */
  offNamedUntil(name: string, keep: (route: RouteEntry<Page>) => boolean, args?: RouteArguments): Promise<unknown> {
    const route = this._make(name, args);
    const stack = [...this.stack.value];
    const removed: RouteEntry<Page>[] = [];
    while (stack.length > 0 && !keep(stack[stack.length - 1]!)) removed.push(stack.pop()!);
    const previous = stack[stack.length - 1];
    for (const old of removed) this._removed(old);
    this._open(route, stack);
    this._notify((o) => o.didPush?.(route, previous));
    for (const old of removed) this._notify((o) => o.didRemove?.(old, previous));
    return route.popped;
  }

  /** Opens a page that has no name in the route table. */
  push(builder: PageBuilder<Page>): Promise<unknown> {
    const route = new RouteEntry<Page>(undefined, undefined);
    const previous = this.top;
    this._build(route, builder);
    this.stack.value = [...this.stack.value, route];
    this._notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Removes every route, leaving the stack empty. */
  clear(): void {
    const removed = [...this.stack.value].reverse();
    this.stack.value = [];
    for (const old of removed) {
      this._notify((o) => o.didRemove?.(old, undefined));
      this._removed(old);
    }
  }

  /** Closes the top route, unless it is the last one. */
  back(result?: unknown): boolean {
    const stack = this.stack.value;
    if (stack.length < 2) return false;
    const route = stack[stack.length - 1]!;
    this.stack.value = stack.slice(0, -1);
    this._notify((o) => o.didPop?.(route, this.top));
    this._removed(route, result);
    return true;
  }

  /** The system back key: the top screen may refuse; at the last route the app is asked to exit. */
  backPress(): void {
    const route = this.top;
    if (route?.backPressHook && !route.backPressHook()) return;
    if (!this.back()) this._exitListener();
  }

  private _make(name: string, args: RouteArguments): RouteEntry<Page> {
    if (!this._routes.has(name)) throw new UnknownRouteError(name);
    return new RouteEntry<Page>(name, args);
  }

  private _open(route: RouteEntry<Page>, below: readonly RouteEntry<Page>[]): void {
    this._build(route, this._routes.get(route.name!)!);
    this.stack.value = [...below, route];
  }

  private _build(route: RouteEntry<Page>, builder: PageBuilder<Page>): void {
    const outer = this._building;
    this._building = route;
    try {
      route.page = builder(route);
    } finally {
      this._building = outer;
    }
  }

  private _removed(route: RouteEntry<Page>, result?: unknown): void {
    for (const listener of this._removedListeners) listener(route);
    route.settle(result);
  }

  private _notify(fn: (observer: NavigatorObserver<Page>) => void): void {
    for (const observer of this._observers) fn(observer);
  }
}
