import { filter, firstValueFrom, fromEvent, map, of, startWith, take, timeout } from "rxjs";
import type { AppUpdateSource } from "./app_update_source.ts";
import type { StoreVersion } from "./store_version_service.ts";
import { fetchVersionDocument } from "./version_document.ts";

/** What the shell worker answers by activating itself; the worker's source checks the same text. */
export const activateWaitingWorkerMessage = "activate-waiting-worker";

/** The parts of a service worker the update uses; a `ServiceWorker` fits. */
export interface UpdatingWorker extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

/** The parts of a service worker registration the update uses; a `ServiceWorkerRegistration` fits. */
export interface ShellRegistration {
  readonly waiting: UpdatingWorker | null;
  readonly installing: UpdatingWorker | null;
  update(): Promise<unknown>;
}

/** The page's service worker container (its "controllerchange"); `navigator.serviceWorker` fits. */
export interface ShellWorkers extends EventTarget {
  getRegistration(): Promise<ShellRegistration | undefined>;
}

/** A fresh worker's download and install; a waiting one's hand-over. Past either the page reloads regardless. */
export const updateStepLimitMs = 30_000;

/**
 * The deployed app's own version: `version.json`, written by the build beside the app. "Update"
 * activates the service worker waiting with it (asking the registration for it first when none
 * waits yet) and reloads once that worker controls the page. Without a worker the reload alone
 * fetches the new app, as pages are asked from the network first.
 */
export class DeploymentUpdateSource implements AppUpdateSource {
  constructor(
    private readonly _versionUrl: string,
    private readonly _workers: ShellWorkers | undefined,
    private readonly _reload: () => void,
  ) {}

  lookup(): Promise<StoreVersion> {
    return fetchVersionDocument(this._versionUrl);
  }

  async install(): Promise<void> {
    const workers = this._workers;
    try {
      const registration = await workers?.getRegistration();
      const waiting = registration && (await this._waitingWorker(registration));
      if (workers && waiting) {
        const controlled = firstValueFrom(fromEvent(workers, "controllerchange").pipe(take(1), timeout({ first: updateStepLimitMs, with: () => of(undefined) })));
        waiting.postMessage(activateWaitingWorkerMessage);
        await controlled;
      }
    } finally {
      this._reload();
    }
  }

  /** The worker waiting to take over; asked for when none waits yet. Undefined when none comes in time. */
  private async _waitingWorker(registration: ShellRegistration): Promise<UpdatingWorker | undefined> {
    if (registration.waiting) return registration.waiting;
    try {
      await registration.update();
    } catch {
      return undefined;
    }
    const installing = registration.installing;
    if (!installing) return registration.waiting ?? undefined;
    const settled = fromEvent(installing, "statechange").pipe(
      startWith(undefined),
      map(() => installing.state),
      filter((state) => state !== "installing"),
      take(1),
    );
    const state = await firstValueFrom(settled.pipe(timeout({ first: updateStepLimitMs, with: () => of("timed out") })));
    return state === "installed" ? installing : undefined;
  }
}
