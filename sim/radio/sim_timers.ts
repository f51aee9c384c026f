/** Sleeps that can all be cut short at once, so that disposing leaves no timer running. */
export class SimTimers {
  private readonly _pending = new Map<ReturnType<typeof setTimeout>, () => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const id = setTimeout(() => {
        this._pending.delete(id);
        resolve();
      }, ms);
      this._pending.set(id, resolve);
    });
  }

  /** Ends every sleep now; the sleepers find their link or connect attempt gone. */
  clear(): void {
    for (const [id, resolve] of this._pending) {
      clearTimeout(id);
      resolve();
    }
    this._pending.clear();
  }
}
