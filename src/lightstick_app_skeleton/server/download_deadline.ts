import { firstValueFrom, from, throwError, timeout } from "rxjs";

export type DownloadLimit = "idle" | "total";

/** A download that sent no byte for the idle limit, or ran far past the time its size takes on a slow link. */
export class DownloadTimeoutError extends Error {
  override readonly name = "DownloadTimeoutError";
  constructor(
    readonly address: string,
    readonly limit: DownloadLimit,
    readonly ms: number,
  ) {
    super(limit === "idle" ? `no byte from ${address} for ${ms} ms` : `download from ${address} not done within ${ms} ms`);
  }
}

/** A phone's slowest link still worth waiting for: about 32 kbit/s. */
const slowLinkBytesPerMs = 4;
/** Set-up and latency on top of the bytes. */
const totalBaseMs = 10_000;
/** What an image without a declared length may take at most; the stick's flash holds no more. */
const undeclaredImageBytes = 1024 * 1024;

/**
 * The time limits of one streamed download: no byte for 10 s, or the whole taking longer than its
 * declared size (else the largest image) needs at a slow link, fails it, and aborts the request so
 * that the connection is let go. Aborting `outer` (the stage going) aborts it too.
 */
export class DownloadDeadline {
  static readonly idleMs = 10_000;

  private readonly _controller = new AbortController();
  private readonly _started = Date.now();
  private _totalMs = Number.POSITIVE_INFINITY;

  constructor(
    private readonly _address: string,
    outer?: AbortSignal,
  ) {
    if (outer?.aborted) this._controller.abort(outer.reason);
    outer?.addEventListener("abort", () => this._controller.abort(outer.reason), { once: true });
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Fixes the total limit once the answer's head tells the size. */
  expect(declaredBytes: number | undefined): void {
    this._totalMs = totalBaseMs + Math.ceil((declaredBytes ?? undeclaredImageBytes) / slowLinkBytesPerMs);
  }

  /** `step` (the head, or the next chunk), or `DownloadTimeoutError` when a limit passes first. */
  within<T>(step: Promise<T>): Promise<T> {
    const left = this._started + this._totalMs - Date.now();
    const limit: DownloadLimit = left < DownloadDeadline.idleMs ? "total" : "idle";
    const ms = Math.max(0, Math.min(left, DownloadDeadline.idleMs));
    return firstValueFrom(
      from(step).pipe(
        timeout({
          first: ms,
          with: () => {
            const error = new DownloadTimeoutError(this._address, limit, limit === "idle" ? ms : this._totalMs);
            this._controller.abort(error);
            return throwError(() => error);
          },
        }),
      ),
    );
  }
}
