import type { GblImage } from "../gbl/index.ts";
import type { SimImageVerdict } from "./sim_image_check.ts";

/** How one upload ended: `reason` is "firmware" or "concert data" when accepted, otherwise why it was discarded. */
export interface SimUploadRecord {
  readonly accepted: boolean;
  readonly reason: string;
  /** Bytes received, padding included. */
  readonly size: number;
}

const startUpload = 0x00;
const endUpload = 0x03;

type CheckImage = (bytes: Uint8Array) => SimImageVerdict;
let loadedCheck: CheckImage | undefined;
let loadingCheck: Promise<CheckImage> | undefined;

function loadCheck(): Promise<CheckImage> {
  loadingCheck ??= import("./sim_image_check.ts").then(({ checkImage }) => (loadedCheck = checkImage));
  return loadingCheck;
}

/** Loads the image check that the first upload would otherwise load when it opens. */
export async function loadSimImageCheck(): Promise<void> {
  await loadCheck();
}

/**
 * The stick's boot loader behind "OTA control" and "OTA data": 0x00 opens an upload, data writes
 * append to it, 0x03 closes it. Only a closed image that passes its check is handed on; anything
 * else is discarded, so the running image is never replaced by a broken one. The image check is
 * loaded when the first upload opens, so a stick that never takes one costs no image reader.
 */
export class SimBootLoader {
  private _chunks: Uint8Array[] | undefined;
  private _size = 0;
  private readonly _uploads: SimUploadRecord[] = [];
  private _refusedWrites = 0;

  constructor(private readonly _onImage: (image: GblImage) => void) {}

  get uploads(): readonly SimUploadRecord[] {
    return this._uploads;
  }

  /** Control and data writes refused because they came out of turn or held an unknown command. */
  get refusedWrites(): number {
    return this._refusedWrites;
  }

  get uploading(): boolean {
    return this._chunks !== undefined;
  }

  /** Answers at once, or once the image check has loaded when the close comes before it. */
  control(bytes: Uint8Array): boolean | Promise<boolean> {
    const command = bytes.length === 1 ? bytes[0] : undefined;
    if (command === startUpload) {
      this.abort("restarted");
      void loadCheck();
      this._chunks = [];
      this._size = 0;
      return true;
    }
    if (command === endUpload && this._chunks) return this._close(this._chunks);
    this._refusedWrites++;
    return false;
  }

  data(bytes: Uint8Array): boolean {
    if (!this._chunks) {
      this._refusedWrites++;
      return false;
    }
    this._chunks.push(bytes.slice());
    this._size += bytes.length;
    return true;
  }

  /** Discards an unfinished upload; nothing happens when none is open. */
  abort(reason: string): void {
    if (!this._chunks) return;
    this._chunks = undefined;
    this._record(false, reason, this._size);
  }

  private _close(chunks: readonly Uint8Array[]): boolean | Promise<boolean> {
    this._chunks = undefined;
    const size = this._size;
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    if (loadedCheck) return this._take(loadedCheck(bytes), size);
    return loadCheck().then((checkImage) => this._take(checkImage(bytes), size));
  }

  private _take(verdict: SimImageVerdict, size: number): boolean {
    if ("failure" in verdict) {
      this._record(false, verdict.failure, size);
      return false;
    }
    this._record(true, verdict.image.concert ? "concert data" : "firmware", size);
    this._onImage(verdict.image);
    return true;
  }

  private _record(accepted: boolean, reason: string, size: number): void {
    this._uploads.push({ accepted, reason, size });
  }
}
