import { firstValueFrom, timer } from "rxjs";

/** Resolves after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return firstValueFrom(timer(ms)).then(() => undefined);
}

/**
 * The outcome of `work`, or the failure `onTimeout` makes once `ms` have passed first. The late
 * outcome of `work` is then dropped (it stays handled, so it cannot surface as unhandled). A plain
 * timer rather than an RxJS pipeline: every write of an OTA transfer goes through here, and the
 * pipeline's subscriptions cost a tenth of a millisecond a write.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const limit = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(limit);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(limit);
        reject(error);
      },
    );
  });
}
