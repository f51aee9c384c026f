import { withTimeLimit } from "../../vk_ble3_time.ts";

/** A queued GATT operation did not run to its end: the link went, or the operation took too long. */
export class GattOperationError extends Error {
  override readonly name = "GattOperationError";
  constructor(
    readonly reason: "link lost" | "timed out",
    message: string,
  ) {
    super(message);
  }
}

interface Pending {
  readonly fail: (error: Error) => void;
}

/**
 * GATT operations of one link, one at a time: Web Bluetooth refuses an operation on a device while
 * another is in flight. A failed operation answers its own caller only; one that never answers is
 * given up after `limitMs`, so that it cannot hold up the ones behind it.
 */
export class GattOperationQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly _pending = new Set<Pending>();

  constructor(private readonly _limitMs: number) {}

  run<T>(operation: () => Promise<T>): Promise<T> {
    let pending: Pending | undefined;
    const failed = new Promise<never>((_resolve, reject) => (pending = { fail: reject }));
    const entry = pending!;
    this._pending.add(entry);
    const turn = this._tail.then(() => {
      // Failed while waiting (the link went): do not start it on whatever link follows.
      if (!this._pending.has(entry)) return failed;
      return withTimeLimit(operation(), this._limitMs, () => new GattOperationError("timed out", "GATT operation timed out"));
    });
    const answer = Promise.race([turn, failed]).finally(() => this._pending.delete(entry));
    this._tail = answer.catch(() => undefined);
    return answer;
  }

  /** Fails every operation that has not answered yet, the one in flight included. */
  failAll(message: string): void {
    const pending = [...this._pending];
    this._pending.clear();
    for (const entry of pending) entry.fail(new GattOperationError("link lost", message));
  }
}
