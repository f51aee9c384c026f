/**
 * The longest a timer is set short of its deadline. A timer later than that met a busy thread, not
 * the timer's usual lateness, and is no guide to the next one.
 */
const leadLimitMs = 1;
/** How fast the lead forgets a late timer, per timer. */
const leadDecay = 0.9;

/**
 * The soonest turn of the event loop that lets other tasks run first: `setImmediate` in Node, a
 * message to itself in a browser. Not a timer, so it is neither clamped (a browser's nested timers
 * wait 4 ms at least) nor late.
 */
function nextTurn(): (run: () => void) => void {
  if (typeof globalThis.setImmediate === "function") return (run) => void globalThis.setImmediate(run);
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (run) => {
    queue.push(run);
    channel.port2.postMessage(null);
  };
}

let soon: ((run: () => void) => void) | undefined;

/**
 * Sleeps that end at their deadline, never before and as little after as the thread allows, and
 * that can all be cut short at once. A plain timer is late by a fraction of a millisecond (a
 * browser's `setTimeout(5)` takes about 5.25 ms), which a transfer pacing hundreds of packets a
 * second would add to every one: the timer is set short by the lateness the ones before had, and
 * the rest is waited out turn by turn.
 */
export class ExactTimers {
  private readonly _pending = new Set<() => void>();
  private _leadMs = 0;

  sleep(ms: number): Promise<void> {
    return this.until(performance.now() + ms);
  }

  /** Ends once `performance.now()` has reached `deadline`. */
  until(deadline: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = () => {
        clearTimeout(timer);
        this._pending.delete(end);
        resolve();
      };
      this._pending.add(end);
      const step = () => {
        if (!this._pending.has(end)) return;
        const set = performance.now();
        if (set >= deadline) {
          end();
          return;
        }
        // Whole milliseconds: a browser drops a timer's fraction.
        const delay = Math.floor(deadline - set - this._leadMs);
        if (delay < 1) {
          // No second timer: a browser holds a timer set from nested timers to 4 ms at least.
          (soon ??= nextTurn())(step);
          return;
        }
        timer = setTimeout(() => {
          this._learn(performance.now() - set - delay);
          step();
        }, delay);
      };
      step();
    });
  }

  /** Ends every sleep now, early: for an owner that is going away and whose sleepers check why they woke. */
  clear(): void {
    for (const end of [...this._pending]) end();
  }

  private _learn(lateMs: number): void {
    this._leadMs = Math.min(leadLimitMs, Math.max(lateMs, this._leadMs * leadDecay));
  }
}
