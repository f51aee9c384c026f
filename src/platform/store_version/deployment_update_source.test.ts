/*
 * Drives the deployment source's `install` through fake service workers. `world` puts a fake
 * registration behind a fake container and adds a spy for the reload; tests then change a worker's
 * state or fire the takeover by hand and check what was posted and reloaded. `install` passes
 * through several asynchronous steps, so tests wait for a visible effect of one step before
 * triggering the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { activateWaitingWorkerMessage, DeploymentUpdateSource, updateStepLimitMs, type ShellRegistration, type ShellWorkers } from "./index.ts";

/**
 * Extends `EventTarget` so that rxjs `fromEvent` can subscribe to it as to a real worker.
 */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  become(state: string): void {
    // Must precede the event: the source ignores the event's content and reads `state` when it
    // fires.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/** A registration whose `update()` finds the worker the test gives it (or fails, or finds none). */
class FakeRegistration implements ShellRegistration {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  constructor(private readonly _onUpdate: (registration: FakeRegistration) => void = () => undefined) {}

  update(): Promise<unknown> {
    // Counted before the callback, so a failing update counts too.
    this.updates += 1;
    try {
      this._onUpdate(this);
    } catch (error) {
      // A throw in the callback becomes a rejection, the form in which a real `update()` reports
      // failure.
      return Promise.reject(error);
    }
    return Promise.resolve(this);
  }
}

class FakeWorkers extends EventTarget implements ShellWorkers {
  constructor(private readonly _registration: FakeRegistration | undefined) {
    super();
  }

  getRegistration(): Promise<ShellRegistration | undefined> {
    return Promise.resolve(this._registration);
  }

  /** The activated worker now controls the page. */
  takeOver(): void {
    this.dispatchEvent(new Event("controllerchange"));
  }
}

/**
 * `withWorkers` false leaves out the container itself, as in a browser without service workers; an
 * undefined `registration` keeps the container but finds nothing in it.
 */
function world(registration: FakeRegistration | undefined, withWorkers = true) {
  const workers = withWorkers ? new FakeWorkers(registration) : undefined;
  const reload = vi.fn();
  const source = new DeploymentUpdateSource("https://app.test/version.json", workers, reload);
  return { workers, reload, source };
}

afterEach(() => vi.useRealTimers());

describe("DeploymentUpdateSource.install", () => {
  it("activates the waiting worker and reloads once it controls the page", async () => {
    const registration = new FakeRegistration();
    const waiting = (registration.waiting = new FakeWorker("installed"));
    const { workers, reload, source } = world(registration);
    const installed = source.install();
    // The takeover must come after the message: `install` subscribes to "controllerchange" just
    // before posting, and an event fired earlier would be missed, leaving it to wait out the
    // limit.
    await vi.waitFor(() => expect(waiting.messages).toEqual([activateWaitingWorkerMessage]));
    expect(reload).not.toHaveBeenCalled();
    workers!.takeOver();
    await installed;
    expect(reload).toHaveBeenCalledOnce();
    // A worker that already waits is used as it is, without asking for an update.
    expect(registration.updates).toBe(0);
  });

  it("asks the registration for the new version first when none waits yet", async () => {
    const fresh = new FakeWorker("installing");
    const registration = new FakeRegistration((self) => (self.installing = fresh));
    const { workers, reload, source } = world(registration);
    const installed = source.install();
    await vi.waitFor(() => expect(registration.updates).toBe(1));
    // Nothing may be posted while the worker is still "installing".
    expect(fresh.messages).toEqual([]);
    fresh.become("installed");
    await vi.waitFor(() => expect(fresh.messages).toEqual([activateWaitingWorkerMessage]));
    workers!.takeOver();
    await installed;
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each<[string, FakeRegistration | undefined, boolean]>([
    ["no worker was registered", undefined, true],
    ["the browser has no service workers", undefined, false],
    ["the update finds nothing new", new FakeRegistration(), true],
    ["the update cannot reach the host", new FakeRegistration(() => {
      throw new TypeError("Failed to fetch");
    }), true],
  ])("only reloads when %s: pages come from the network first", async (_case, registration, withWorkers) => {
    const { reload, source } = world(registration, withWorkers);
    await source.install();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("reloads without activating a new worker that failed to install", async () => {
    const fresh = new FakeWorker("installing");
    const registration = new FakeRegistration((self) => (self.installing = fresh));
    const { reload, source } = world(registration);
    const installed = source.install();
    await vi.waitFor(() => expect(registration.updates).toBe(1));
    // Any state but "installing" ends the wait, yet only "installed" yields a worker to activate,
    // so this goes straight to the reload.
    fresh.become("redundant");
    await installed;
    expect(fresh.messages).toEqual([]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it("reloads after the limit when the activated worker never takes over", async () => {
    // Faked before `install` runs, so that its timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker("installed");
    const { reload, source } = world(registration);
    const installed = source.install();
    // With a limit of 30,000 ms, nothing has reloaded at 29,999; the next millisecond fires the
    // timeout. The async variant also lets pending promises run, which `install` needs to reach
    // its timer.
    await vi.advanceTimersByTimeAsync(updateStepLimitMs - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await installed;
    expect(reload).toHaveBeenCalledOnce();
  });
});
