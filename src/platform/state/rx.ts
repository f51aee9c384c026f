import { Subject, type Observable } from "rxjs";

/** An observable value: setting a different value notifies, `refresh()` always does. */
export class Rx<T> {
  private _value: T;
  private _version = 0;
  private readonly _changes = new Subject<T>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.refresh();
  }

  /** Counts notifications, so that a refresh with an unchanged value still redraws. */
  get version(): number {
    return this._version;
  }

  /** Later values only; the current one is read from `value`. */
  get changes(): Observable<T> {
    return this._changes.asObservable();
  }

  /** A value that follows this one through `fn`, for as long as this one lives. */
  map<U>(fn: (value: T) => U): Rx<U> {
    const mapped = new Rx(fn(this._value));
    this._changes.subscribe((value) => (mapped.value = fn(value)));
    return mapped;
  }

  refresh(): void {
    this._version += 1;
    this._changes.next(this._value);
  }
}
