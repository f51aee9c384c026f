/** How long the simulated radio takes; every operation on one link waits for the one before it. */
export interface SimLatency {
  readonly connectMs: number;
  readonly readMs: number;
  readonly writeMs: number;
}

export const defaultSimLatency: SimLatency = Object.freeze({ connectMs: 300, readMs: 15, writeMs: 15 });
