import { timer, type Observable, type Subscription } from "rxjs";
import type { RawStorage } from "../platform/preferences/index.ts";
import type { VkLoggerItem } from "./vklogger_item.ts";
import { decodeChunk, encodeChunk, fromStoredLine, toStoredLine, type StoredChunk, type StoredLine } from "./vklogger_session_chunk.ts";

const keyPrefix = "vklogger.session.";
/** Lines under one key: a write rewrites one key of at most this many lines, however long the log. */
export const chunkLines = 100;
/** Ten full chunks and the one being filled hold at least the last 1,000 lines. */
export const chunkSlots = 11;
/** A line reaches the session at most this long after it was logged. */
export const flushPeriodMs = 500;

const keyOf = (seq: number): string => `${keyPrefix}${seq % chunkSlots}`;

/**
 * The log lines in the page's session storage, so that they survive a reload. Lines are written in
 * chunks of `chunkLines` under `chunkSlots` keys used as a ring, at most once per `flushPeriodMs` and
 * whenever the page is hidden or left; a chunk carries its sequence number, so the ring needs no
 * index that could disagree with it. `restore` reads what earlier runs kept and must come before `add`.
 */
export class VkLoggerSessionLog {
  /** The chunk being filled: its sequence number and lines. */
  private _seq = 0;
  private _lines: StoredLine[] = [];
  /** Chunks changed since the last flush, oldest first. */
  private readonly _unwritten = new Map<number, StoredLine[]>();
  private _flushTimer: Subscription | undefined;
  private readonly _suspended: Subscription;
  private _warned = false;

  constructor(
    private readonly _storage: RawStorage,
    suspending: Observable<void>,
  ) {
    this._suspended = suspending.subscribe(() => this.flush());
  }

  /** The newest `capacity` lines earlier runs kept, oldest first; later lines follow them. */
  restore(capacity: number): VkLoggerItem[] {
    const bySeq = new Map<number, StoredChunk>();
    for (let slot = 0; slot < chunkSlots; slot += 1) {
      const chunk = decodeChunk(this._read(keyOf(slot)), chunkLines);
      if (chunk && chunk.seq % chunkSlots === slot) bySeq.set(chunk.seq, chunk);
    }
    if (bySeq.size === 0) return [];
    const newest = Math.max(...bySeq.keys());
    // Only the unbroken run up to the newest: a chunk that did not read leaves no gap in the middle.
    const run: StoredChunk[] = [];
    for (let seq = newest; bySeq.has(seq); seq -= 1) run.unshift(bySeq.get(seq)!);
    this._seq = newest;
    this._lines = [...bySeq.get(newest)!.lines];
    return run.flatMap((chunk) => chunk.lines.map(fromStoredLine)).slice(-capacity);
  }

  add(item: VkLoggerItem): void {
    if (this._lines.length === chunkLines) {
      this._seq += 1;
      this._lines = [];
      // The new chunk takes over that one's key.
      this._unwritten.delete(this._seq - chunkSlots);
    }
    this._lines.push(toStoredLine(item));
    this._unwritten.set(this._seq, this._lines);
    this._flushTimer ??= timer(flushPeriodMs).subscribe(() => this.flush());
  }

  flush(): void {
    this._flushTimer?.unsubscribe();
    this._flushTimer = undefined;
    for (const [seq, lines] of this._unwritten) this._write(seq, lines);
    this._unwritten.clear();
  }

  /** Writes what is left and stops. */
  close(): void {
    this.flush();
    this._suspended.unsubscribe();
  }

  /** When the session is full the oldest chunks make room, one at a time: the newest lines matter most. */
  private _write(seq: number, lines: readonly StoredLine[]): void {
    const text = encodeChunk({ seq, lines });
    for (let oldest = Math.max(seq - chunkSlots + 1, 0); ; oldest += 1) {
      try {
        this._storage.setItem(keyOf(seq), text);
        return;
      } catch (error) {
        if (oldest >= seq) return this._warn(error);
        this._remove(keyOf(oldest));
      }
    }
  }

  private _read(key: string): string | null {
    try {
      return this._storage.getItem(key);
    } catch (error) {
      this._warn(error);
      return null;
    }
  }

  private _remove(key: string): void {
    try {
      this._storage.removeItem(key);
    } catch (error) {
      this._warn(error);
    }
  }

  /** Told once, on the console: a line in the log would only lead to another write. */
  private _warn(error: unknown): void {
    if (this._warned) return;
    this._warned = true;
    console.warn("VkLogger cannot keep the log in the session", error);
  }
}
