/** What the server-outage benchmark's main thread and its client workers tell each other. */

/** "current": the server stage's fixed wait; "jittered": the candidate back-off. */
export type RetryRuleName = "current" | "jittered";

export interface WorkerSetup {
  /** Phone numbers firstId … firstId + count − 1 live in this worker. */
  readonly firstId: number;
  readonly count: number;
  readonly baseUrl: string;
}

export type ToWorker =
  /** Every phone enters the server stage once, at a random moment within `spreadMs`. */
  | { readonly kind: "run"; readonly rule: RetryRuleName; readonly spreadMs: number }
  /** Leave the stage: no further attempt starts (one in flight finishes). */
  | { readonly kind: "stop" }
  | { readonly kind: "exit" };

/** One phone's stage: when it entered, when each HTTP attempt began, when the fetch succeeded. */
export interface ClientRecord {
  readonly startedAt: number;
  readonly attempts: readonly number[];
  readonly succeededAt: number | null;
}

export type FromWorker = { readonly kind: "ready" } | { readonly kind: "finished"; readonly clients: readonly ClientRecord[] };

/** Milliseconds on a clock that the main thread and the workers share (each thread's own `performance.now()` is not). */
export function sharedClockMs(): number {
  return performance.timeOrigin + performance.now();
}
