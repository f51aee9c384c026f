import { auditTime, debounceTime } from "rxjs";
import type { Rx } from "./rx.ts";

export type Disposer = () => void;

/** Calls `fn` at most once per `ms` after a change, with the latest value. */
export function interval<T>(rx: Rx<T>, ms: number, fn: (value: T) => void): Disposer {
  const subscription = rx.changes.pipe(auditTime(ms)).subscribe(fn);
  return () => subscription.unsubscribe();
}

/** Calls `fn` once the value has stayed unchanged for `ms`. */
export function debounce<T>(rx: Rx<T>, ms: number, fn: (value: T) => void): Disposer {
  const subscription = rx.changes.pipe(debounceTime(ms)).subscribe(fn);
  return () => subscription.unsubscribe();
}
