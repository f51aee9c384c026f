import { ExactTimers } from "../platform/exact_timers/index.ts";
import { VkLogger, failureText, stackText } from "../vklogger/index.ts";
import { wait, withTimeLimit } from "./vk_ble3_time.ts";

/** `OtaType.fromString` or `OtaState.fromString` was given a text outside its enumeration. */
export class OtaArgumentError extends Error {
  override readonly name = "OtaArgumentError";
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
  }
}

/** What an image holds. */
export class OtaType {
  static readonly fw = new OtaType("fw");
  static readonly flash = new OtaType("flash");
  static readonly concert = new OtaType("concert");

  static readonly values: readonly OtaType[] = [OtaType.fw, OtaType.flash, OtaType.concert];

  private constructor(readonly text: string) {}

  /** Fails with `OtaArgumentError` for a text that is no member's. */
  static fromString(text: string): OtaType {
    const found = OtaType.values.find((type) => type.text === text);
    if (!found) throw new OtaArgumentError(text, `${text}에 해당하는 Type이 없습니다`);
    return found;
  }

  toString(): string {
    return `OtaType.${this.text}`;
  }
}

/** How a transfer ended, or that it runs. */
export class OtaState {
  static readonly running = new OtaState("running");
  static readonly done = new OtaState("done");
  static readonly error = new OtaState("error");

  static readonly values: readonly OtaState[] = [OtaState.running, OtaState.done, OtaState.error];

  private constructor(readonly text: string) {}

  /** Fails with `OtaArgumentError` for a text that is no member's. */
  static fromString(text: string): OtaState {
    const found = OtaState.values.find((state) => state.text === text);
    if (!found) throw new OtaArgumentError(text, `${text}에 해당하는 State가 없습니다`);
    return found;
  }

  toString(): string {
    return `OtaState.${this.text}`;
  }
}

/** The status a progress report carries. */
export class OtaProcessStatus {
  static readonly dataBytesSending = new OtaProcessStatus("dataBytesSending");

  private constructor(readonly name: string) {}

  toString(): string {
    return `OtaProcessStatus.${this.name}`;
  }
}

/** One progress report: "progress" is the percentage with one decimal, such as "42.5". */
export interface OtaProgress {
  readonly progress: string;
  readonly debugMessage: string;
  readonly status: OtaProcessStatus;
}

export type OtaProgressCallback = (progress: OtaProgress) => void;

/** What the engine needs of the BLE session; a type only, so that the session may import the engine. */
export interface VkBleOtaSession {
  otaRunning: boolean;
  readonly scanName: string | undefined;
  /** Set by a data write whose channel call failed. */
  readonly writeFailed: boolean;
  getMtuSize(): Promise<number | undefined>;
  stopScan(): Promise<unknown>;
  startScan(name: string): Promise<unknown>;
  /** Fails with a time-out after 10 s. */
  nativeWrite(tag: "OTA data", bytes: Uint8Array): Promise<boolean>;
  /** A write to "OTA control"; fails with a time-out after 10 s. */
  nativeWriteDefault(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<unknown>;
}

/** A data packet was not written: the stick holds an unfinished upload. */
export class OtaDataWriteError extends Error {
  override readonly name = "OtaDataWriteError";
  constructor(
    readonly offset: number,
    readonly length: number,
  ) {
    super(`OTA data write failed at byte ${offset} of ${length}`);
  }
}

/** As long as the session gives a read or write: a native call that never answers must not hold the transfer. */
const nativeCallLimitMs = 10_000;

/** The stick did not take the end byte: it never checks or boots the image. */
export class OtaEndWriteError extends Error {
  override readonly name = "OtaEndWriteError";
  constructor() {
    super("OTA end write failed");
  }
}

type BoundedCall = "stopScan" | "getMtuSize" | "startScan" | "disconnect";

/** A native call of the transfer that did not answer within its bound. */
export class OtaCallTimeoutError extends Error {
  override readonly name = "OtaCallTimeoutError";
  constructor(readonly call: BoundedCall) {
    super(`${call} did not answer within ${nativeCallLimitMs} ms`);
  }
}

/** The ATT MTU assumed when the native side does not tell it. */
const defaultMtu = 494;
const endPauseMs = 50;
const disconnectPauseMs = 100;

/** Payload bytes per packet: the MTU less the 3-byte ATT header, rounded down to a multiple of 4. */
export function otaPacketSize(mtu: number): number {
  return mtu - (((mtu - 3) % 4) + 3);
}

const log = (): VkLogger => VkLogger.logger;

function elapsedMs(since: number): number {
  return Math.floor(performance.now() - since);
}

/** One image transfer to the stick's boot loader over the OTA control point and data characteristic. */
export class VkBleOtaData {
  readonly otaStartBytes = Uint8Array.of(0x00);
  readonly otaEndBytes = Uint8Array.of(0x03);
  /** The pause between packets ends at its deadline: a plain timer's lateness would add to every packet. */
  private readonly _pauses = new ExactTimers();

  constructor(private readonly _session: VkBleOtaSession) {}

  /**
   * Sends `image` and disconnects the stick, which then boots it. Answers false when anything
   * failed, a single data packet or the end byte included; scanning and `otaRunning` are put back
   * in every case, since every native call here is bounded.
   * Answers false at once while another transfer runs: its packets would interleave with ours.
   * `_nominalPacketSize` is not used: the packet size comes from the MTU.
   */
  async otaData(image: Uint8Array, _nominalPacketSize: number, progress: OtaProgressCallback, pauseMs: number): Promise<boolean> {
    const session = this._session;
    if (session.otaRunning) {
      log().w("ota already running!");
      // The running transfer owns the flag and the scan; leave both to it.
      return false;
    }
    session.otaRunning = true;
    let result = false;
    try {
      await this._bounded("stopScan", () => session.stopScan());
      const mtu = (await this._bounded("getMtuSize", () => session.getMtuSize())) ?? defaultMtu;
      result = await this._otaData(image, mtu, progress, pauseMs);
    } catch (error) {
      this._logFailure(error);
    } finally {
      try {
        await this._bounded("startScan", () => session.startScan(session.scanName ?? ""));
      } catch (error) {
        this._logFailure(error);
      }
      session.otaRunning = false;
    }
    return result;
  }

  private async _otaData(image: Uint8Array, mtu: number, progress: OtaProgressCallback, pauseMs: number): Promise<boolean> {
    const session = this._session;
    const { length } = image;
    log().d(`OTA START ${length}`);
    const started = performance.now();
    this._sendControlBytes(this.otaStartBytes);
    log().i(`ota start ${elapsedMs(started)}ms`);

    const size = otaPacketSize(mtu);
    let sent = 0;
    let previousPacket = performance.now();
    // A packet is on its way (its pause included) while the one before is logged and reported, so
    // that work (a kept log line captures a stack) costs the link nothing: only a check of the
    // answer lies between two writes.
    let next = length > 0 ? this._sendPacket(this._packetAt(image, 0, size), pauseMs) : undefined;
    while (next) {
      const written = await next;
      // A lost packet corrupts everything after it. Stop here: without the end byte the boot
      // loader never tries to apply the image, and a dropped link is not written to again.
      if (!written || session.writeFailed) throw new OtaDataWriteError(sent, length);
      const answered = performance.now();
      sent += size;
      next = sent < length ? this._sendPacket(this._packetAt(image, sent, size), pauseMs) : undefined;
      try {
        // The channel hands the packet over a microtask later: report after that, not before it.
        await Promise.resolve();
        this._report(sent, size, length, answered - previousPacket, progress);
      } catch (error) {
        // The packet in flight must not outlive the transfer unseen.
        await next?.catch(() => false);
        throw error;
      }
      previousPacket = answered;
    }

    await wait(endPauseMs);
    // Awaited: only a taken end byte makes the boot loader check and boot the image. A link lost
    // here (or its time-out) must not pass for a finished update.
    if (!(await session.nativeWriteDefault(this.otaEndBytes))) throw new OtaEndWriteError();
    log().i(`OTA CONTROL ${this.otaEndBytes.join(", ")} SEND`);
    log().i(`flash data elapsed ${elapsedMs(started)}ms`);
    await wait(disconnectPauseMs);
    try {
      await this._bounded("disconnect", () => session.disconnect());
    } catch (error) {
      // The stick took the image and reboots, dropping the link itself; the read-back after the reconnect judges.
      this._logFailure(error);
    }
    return true;
  }

  /**
   * The pause runs from the answer before, never shorter than the stick needs. No pause means none:
   * even a zero timer costs a millisecond or more (4 ms in a browser) a packet.
   */
  private _sendPacket(packet: Uint8Array, pauseMs: number): Promise<boolean> {
    const send = () => this._session.nativeWrite("OTA data", packet);
    return pauseMs > 0 ? this._pauses.sleep(pauseMs).then(send) : send();
  }

  /**
   * The `size` bytes from `offset`, as a view: the channel copies what it sends. The last packet is
   * always full size, zero-padded; the boot loader ignores what follows the image.
   */
  private _packetAt(image: Uint8Array, offset: number, size: number): Uint8Array {
    if (image.length - offset >= size) return image.subarray(offset, offset + size);
    const packet = new Uint8Array(size);
    packet.set(image.subarray(offset));
    return packet;
  }

  private _report(sent: number, size: number, length: number, sincePreviousMs: number, progress: OtaProgressCallback): void {
    log().i(`ota send packet ${Math.floor(sincePreviousMs)} ms`);
    const percentage = Math.min(100, Math.max(0, (sent / length) * 100)).toFixed(1);
    log().i(`sending ${sent} | ${size} bytes\n${length} bytes => ${percentage}%`);
    progress({
      progress: percentage,
      debugMessage: `@Sending ${sent} | ${length} bytes => ${percentage}%`,
      status: OtaProcessStatus.dataBytesSending,
    });
  }

  private _bounded<T>(call: BoundedCall, work: () => Promise<T>): Promise<T> {
    return withTimeLimit(work(), nativeCallLimitMs, () => new OtaCallTimeoutError(call));
  }

  /**
   * Not awaited: the transfer goes on whatever the control point answers to the start byte. A
   * failure of the write (its time-out) is left unhandled on purpose, so that it reaches the app's
   * error guard; a start the stick missed shows at the end byte, which it then refuses.
   */
  private _sendControlBytes(bytes: Uint8Array): void {
    void this._session.nativeWriteDefault(bytes).then((written) => {
      if (written) log().i(`OTA CONTROL ${bytes.join(", ")} SEND`);
    });
  }

  private _logFailure(error: unknown): void {
    log().e(`vk_ble3_ota ${failureText(error)}\n${stackText(error)}`);
  }
}
