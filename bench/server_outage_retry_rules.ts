import type { RetryRuleName } from "./server_outage_protocol.ts";

/** How long the server stage waits after its n-th failed fetch in a row (n ≥ 1) before asking again. */
export interface RetryRule {
  waitMs(failures: number): number;
}

/** The server stage as the app has it: 2 s after every failed fetch. */
export const stageWaitMs = 2_000;

/**
 * The candidate: exponential back-off with full jitter, a uniform wait in [0, min(cap, base × 2^(n−1))).
 * The cap bounds how long a phone stays behind once the server is back.
 */
export class FullJitterBackOff implements RetryRule {
  constructor(
    readonly baseMs: number,
    /** No wait is longer: a phone asks again at most this long after the server is back. */
    readonly capMs: number,
  ) {}

  waitMs(failures: number): number {
    return Math.random() * Math.min(this.capMs, this.baseMs * 2 ** (failures - 1));
  }
}

export const jitteredBaseMs = 1_000;
export const jitteredCapMs = 5_000;

export function retryRule(name: RetryRuleName): RetryRule {
  return name === "current" ? { waitMs: () => stageWaitMs } : new FullJitterBackOff(jitteredBaseMs, jitteredCapMs);
}
