import { GblFormatError, readGbl, type GblImage } from "../gbl/index.ts";

/** How one upload ended: `reason` is "firmware" or "concert data" when accepted, otherwise why it was discarded. */
export interface SimUploadRecord {
  readonly accepted: boolean;
  readonly reason: string;
  /** Bytes received, padding included. */
  readonly size: number;
}

const startUpload = 0x00;
const endUpload = 0x03;

/**
 * The stick's boot loader behind "OTA control" and "OTA data": 0x00 opens an upload, data writes
 * append to it, 0x03 closes it. Only a closed image that passes its check is handed on; anything
 * else is discarded, so the running image is never replaced by a broken one.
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

  control(bytes: Uint8Array): boolean {
    const command = bytes.length === 1 ? bytes[0] : undefined;
    if (command === startUpload) {
      this.abort("restarted");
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
    this._record(false, reason);
  }

  private _close(chunks: readonly Uint8Array[]): boolean {
    this._chunks = undefined;
    const bytes = new Uint8Array(this._size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    let image: GblImage;
    try {
      image = readGbl(bytes);
    } catch (error) {
      if (!(error instanceof GblFormatError)) throw error;
      this._record(false, `check failed: ${error.reason}`);
      return false;
    }
    this._record(true, image.concert ? "concert data" : "firmware");
    this._onImage(image);
    return true;
  }

  private _record(accepted: boolean, reason: string): void {
    this._uploads.push({ accepted, reason, size: this._size });
  }
}
