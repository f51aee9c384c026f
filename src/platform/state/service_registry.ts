/** A class used as the key of its registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per class
export type ServiceType<T> = abstract new (...args: any[]) => T;

/** Lifecycle hooks that registered instances may define. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** Instances made while a scope is current are disposed with it. */
export type RegistryScope = object;

export interface PutOptions {
  readonly tag?: string;
}

export interface EagerPutOptions extends PutOptions {
  /**
   * The scope the instance belongs to, when it is not the current one; "process" for one that
   * lives for the process though a route is current (a model put when its code arrives).
   */
  readonly scope?: RegistryScope | "process";
}

export interface LazyPutOptions extends PutOptions {
  /** Keep the factory after disposal, so a later lookup makes a fresh instance. */
  readonly fenix?: boolean;
}

export class ServiceNotFoundError extends Error {
  override readonly name = "ServiceNotFoundError";
  constructor(readonly key: string) {
    super(`"${key}" is not registered`);
  }
}

interface Registration {
  readonly factory: (() => unknown) | undefined;
  readonly fenix: boolean;
  instance: unknown;
  hasInstance: boolean;
}

interface Owned {
  readonly key: string;
  readonly instance: unknown;
}

// Keys come from the class object itself: a build that shortens class names could give two
// classes of different chunks the same name.
const typeKeys = new WeakMap<ServiceType<unknown>, number>();
let nextTypeKey = 0;

function keyOf(type: ServiceType<unknown>, tag: string | undefined): string {
  let id = typeKeys.get(type);
  if (id === undefined) {
    id = nextTypeKey++;
    typeKeys.set(type, id);
  }
  return tag === undefined ? String(id) : `${id}#${tag}`;
}

function nameOf(type: ServiceType<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

function callHook(instance: unknown, hook: "onInit" | "onClose"): void {
  const fn = (instance as Lifecycle | null)?.[hook];
  if (typeof fn === "function") fn.call(instance);
}

/**
 * Shared objects by type. An instance made while a scope (a route) is current belongs to it and
 * is disposed when the scope is disposed; one made outside any scope lives for the process.
 */
export class ServiceRegistry {
  private readonly _entries = new Map<string, Registration>();
  private readonly _owned = new Map<RegistryScope, Owned[]>();

  private _scopeOverride: RegistryScope | undefined;

  constructor(private readonly _currentScope: () => RegistryScope | undefined = () => undefined) {}

  /** Runs `work` as if `scope` were current: a page built after its code arrived still belongs to its route. */
  within<T>(scope: RegistryScope, work: () => T): T {
    const outer = this._scopeOverride;
    this._scopeOverride = scope;
    try {
      return work();
    } finally {
      this._scopeOverride = outer;
    }
  }

  /** Registers an instance made now; it replaces any earlier registration of the type. */
  put<T>(type: ServiceType<T>, instance: T, options: EagerPutOptions = {}): T {
    const key = keyOf(type, options.tag);
    this._entries.set(key, { factory: undefined, fenix: false, instance, hasInstance: true });
    this._created(key, instance, options.scope === "process" ? undefined : (options.scope ?? this._scope()));
    return instance;
  }

  /** Registers a factory run at the first lookup; an existing registration is kept. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const key = keyOf(type, options.tag);
    if (this._entries.has(key)) return;
    this._entries.set(key, { factory, fenix: options.fenix ?? false, instance: undefined, hasInstance: false });
  }

  find<T>(type: ServiceType<T>, tag?: string): T {
    const key = keyOf(type, tag);
    const entry = this._entries.get(key);
    if (!entry) throw new ServiceNotFoundError(nameOf(type, tag));
    if (!entry.hasInstance) {
      if (!entry.factory) throw new ServiceNotFoundError(nameOf(type, tag));
      entry.instance = entry.factory();
      entry.hasInstance = true;
      this._created(key, entry.instance, this._scope());
    }
    return entry.instance as T;
  }

  isRegistered(type: ServiceType<unknown>, tag?: string): boolean {
    return this._entries.has(keyOf(type, tag));
  }

  /** Closes the instance and forgets the registration, factory included. */
  delete(type: ServiceType<unknown>, tag?: string): boolean {
    const key = keyOf(type, tag);
    const entry = this._entries.get(key);
    if (!entry) return false;
    this._entries.delete(key);
    if (entry.hasInstance) {
      this._disown(entry.instance);
      callHook(entry.instance, "onClose");
    }
    return true;
  }

  /** Disposes every instance the scope made; a plain lazy registration goes with it. */
  disposeScope(scope: RegistryScope): void {
    const owned = this._owned.get(scope);
    if (!owned) return;
    this._owned.delete(scope);
    for (const { key, instance } of owned) {
      const entry = this._entries.get(key);
      if (entry?.hasInstance && entry.instance === instance) {
        if (entry.fenix) {
          entry.instance = undefined;
          entry.hasInstance = false;
        } else {
          this._entries.delete(key);
        }
      }
      callHook(instance, "onClose");
    }
  }

  private _scope(): RegistryScope | undefined {
    return this._scopeOverride ?? this._currentScope();
  }

  private _created(key: string, instance: unknown, scope: RegistryScope | undefined): void {
    if (scope !== undefined) {
      const owned = this._owned.get(scope) ?? [];
      owned.push({ key, instance });
      this._owned.set(scope, owned);
    }
    callHook(instance, "onInit");
  }

  private _disown(instance: unknown): void {
    for (const [scope, owned] of this._owned) {
      const rest = owned.filter((o) => o.instance !== instance);
      if (rest.length === 0) this._owned.delete(scope);
      else this._owned.set(scope, rest);
    }
  }
}
