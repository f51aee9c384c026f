import { firstValueFrom, from, throwError, timeout, timer } from "rxjs";

/** Resolves after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return firstValueFrom(timer(ms)).then(() => undefined);
}

/**
 * The outcome of `work`, or the failure `onTimeout` makes once `ms` have passed first. The late
 * outcome of `work` is then dropped (it stays handled, so it cannot surface as unhandled).
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return firstValueFrom(from(work).pipe(timeout({ first: ms, with: () => throwError(onTimeout) })));
}
