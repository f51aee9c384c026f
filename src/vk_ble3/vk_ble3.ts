import { filter, first, firstValueFrom, interval, Subject, tap, type Observable } from "rxjs";
import type { BleAdapterStatusSource } from "../platform/ble_adapter/index.ts";
import { platform } from "../platform/services/index.ts";
import { Rx } from "../platform/state/index.ts";
import { VkLogger, failureText, stackText } from "../vklogger/index.ts";
import { bytesToText, colorByte, littleEndianHex } from "./lightstick_util.ts";
import { VkBle3Scanner } from "./vk_ble3_scanner.ts";
import { VkBleAndroidPermission } from "./vk_ble3_android_permission.ts";
import { VkBleConnectionStatus } from "./vk_ble3_connection.ts";
import { VkBleLightStickGatt, type VkBleGattTag } from "./vk_ble3_lightstick_gatt.ts";
import type { OtaProgressCallback, VkBleOtaSession } from "./vk_ble3_ota.ts";
import type { OtaStickIdentity } from "./vk_ble3_ota_image.ts";
import { parseEach } from "./vk_ble3_parse_each.ts";
import { VkBle3Platform } from "./vk_ble3_platform_interface.ts";
import { VkBleStatusEvent } from "./vk_ble3_status_event.ts";
import { wait, withTimeLimit } from "./vk_ble3_time.ts";

/** What the connected stick is prepared for, judged from its flash id. */
export class LightStickMode {
  static readonly concertMode = new LightStickMode("concertMode");
  static readonly empty = new LightStickMode("empty");

  private constructor(readonly name: string) {}

  toString(): string {
    return `LightStickMode.${this.name}`;
  }
}

type TimedMethod = "nativeWrite" | "nativeWriteDefault" | "nativeRead";

const timeOutPrefix: Readonly<Record<TimedMethod, string>> = {
  nativeWrite: "NativeWrite",
  nativeWriteDefault: "NativeWriteDefault",
  nativeRead: "NativeRead",
};

/** A native read or write did not answer within 10 s. */
export class NativeTimeoutError extends Error {
  override readonly name = "NativeTimeoutError";
  constructor(
    readonly method: TimedMethod,
    readonly tag: VkBleGattTag,
  ) {
    super(`${timeOutPrefix[method]} TimeOut => ${tag}`);
  }
}

/** Neither the stick nor the preferences gave a value the session cannot do without. */
export class MissingRequiredValueError extends Error {
  override readonly name = "MissingRequiredValueError";
  constructor(readonly key: string) {
    super(`missing required value: ${key}`);
  }
}

export interface VkBleOptions {
  /** The adapter's state; the installed platform's when not given. */
  readonly adapterStatusSource?: BleAdapterStatusSource;
}

const nativeLimitMs = 10_000;
const permissionPauseMs = 300;
const initializedPollMs = 10;

/**
 * The process-wide BLE session: one light stick at a time. Its status listener and its inactivity
 * tick run for the whole process.
 */
export class VkBle implements VkBleOtaSession {
  private static _instance: VkBle | undefined;

  /** Made on first use, never released. */
  static get instance(): VkBle {
    VkBle._instance ??= new VkBle();
    return VkBle._instance;
  }

  static readonly disconnectTimeOutSeconds = 300;
  static readonly disconnectTickSeconds = 10;

  /** The advertised-name prefix; the first `initialize` sets it. */
  scanName: string | undefined;
  isInitialized = false;
  scanner: VkBle3Scanner | undefined;
  /** The device last asked to connect. */
  mac = "";
  connectionStatus: VkBleConnectionStatus = VkBleConnectionStatus.disconnected;
  /** Every status the session goes through; each becomes `connectionStatus`. */
  readonly statusController = new Subject<VkBleConnectionStatus>();
  readonly firmwareVersion = new Rx("?");
  readonly flashId = new Rx("?");
  readonly seatInfo = new Rx("?");
  readonly description = new Rx("?");
  /**
   * What the stick itself answered in the latest connect; `undefined` where the value shown came
   * from the preferences (perhaps another stick's) or the read failed.
   */
  stickIdentity: OtaStickIdentity = noIdentity;
  /** Whether the latest `nativeWrite` failed in the channel. */
  writeFailed = false;
  /** True while an image transfer runs. */
  otaRunning = false;

  private readonly _isDisconnectedTimeOut = new Subject<number>();
  private readonly _disconnectedByTimeOut = new Subject<boolean>();
  private _disconnectCount = 0;
  private _adapterStatusSource: BleAdapterStatusSource | undefined;

  constructor(
    private readonly _platform: VkBle3Platform = VkBle3Platform.instance,
    options: VkBleOptions = {},
  ) {
    this._adapterStatusSource = options.adapterStatusSource;
    VkLogger.logger.i("VkBle() initialized");
    this.statusController.subscribe((status) => {
      this.connectionStatus = status;
    });
    this._platform.eventStatusStream
      .pipe(
        tap((text) => VkLogger.logger.d(`received from native : ${text}`)),
        parseEach(VkBleStatusEvent.fromJsonString, (error) => {
          VkLogger.logger.w(`status event dropped: ${error.message}`);
        }),
        filter((event) => event.cmd === "connectionStatus" && event.status !== undefined),
      )
      .subscribe((event) => this.statusController.next(event.status!));
    interval(VkBle.disconnectTickSeconds * 1000).subscribe(() => this._checkDisconnectTimeOut());
  }

  get statusStream(): Observable<VkBleConnectionStatus> {
    return this.statusController.asObservable();
  }

  /** Seconds left before the inactivity disconnect, one value per 10 s tick while connected. */
  get isDisconnectedTimeOut(): Observable<number> {
    return this._isDisconnectedTimeOut.asObservable();
  }

  /** True at each inactivity disconnect. */
  get disconnectedByTimeOut(): Observable<boolean> {
    return this._disconnectedByTimeOut.asObservable();
  }

  /** Ticks of 10 s since the last write while connected. */
  get disconnectCount(): number {
    return this._disconnectCount;
  }

  /** The phone's Bluetooth adapter state, shared by everything that watches it. */
  get adapterStatusSource(): BleAdapterStatusSource {
    this._adapterStatusSource ??= platform().bleAdapter;
    return this._adapterStatusSource;
  }

  get mode(): LightStickMode {
    return this.flashId.value.startsWith("10") ? LightStickMode.concertMode : LightStickMode.empty;
  }

  /** Asks for the permissions, then makes and starts a scanner for `scanName`, whatever the answers. */
  async initialize(scanName: string): Promise<void> {
    this.scanName ??= scanName;
    const permission = new VkBleAndroidPermission();
    await permission.requestNotificationIfNeeded();
    await wait(permissionPauseMs);
    await permission.requestBleAndLocation();
    const scanner = new VkBle3Scanner(scanName, this._platform, () => this.otaRunning);
    this.scanner = scanner;
    try {
      await scanner.startScan();
    } catch (error) {
      // The scanner's periodic restart tries again; the session is usable meanwhile.
      VkLogger.logger.e(`startScan failed\n${failureText(error)}\n${stackText(error)}`);
    }
    this.isInitialized = true;
    await this.waitInitialized();
  }

  async waitInitialized(): Promise<boolean> {
    if (!this.isInitialized) {
      await firstValueFrom(interval(initializedPollMs).pipe(first(() => this.isInitialized)));
    }
    return true;
  }

  /** Connects and reads the stick's identity; answers whether the stick is usable. */
  async connectToDevice(mac: string): Promise<boolean> {
    this.statusController.next(VkBleConnectionStatus.connecting);
    this.mac = mac;
    this.stickIdentity = noIdentity;
    let connected: boolean;
    try {
      connected = await this._platform.nativeConnectToDevice(mac, VkBleLightStickGatt.toJsonString());
    } catch (error) {
      VkLogger.logger.e(failureText(error));
      this.statusController.next(VkBleConnectionStatus.disconnected);
      return false;
    }
    if (connected !== true) return false;
    VkLogger.logger.d("connected");
    const read: Record<keyof OtaStickIdentity, string | undefined> = { ...noIdentity };
    const noting = (key: keyof OtaStickIdentity, reader: () => Promise<string>) => async () => {
      const value = await reader();
      read[key] = readFromStick(value);
      return value;
    };
    try {
      this.firmwareVersion.value = await this.nativeReadFallback(noting("firmwareVersion", () => this.getFwVer()), "lastFirmwareVersion");
      this.flashId.value = await this.nativeReadFallback(noting("flashId", () => this.getFlashId()), "lastFlashVersion");
      this.seatInfo.value = await noting("seatInfo", () => this.getSeatInfo())();
      this.description.value = await this.getDescription();
      this.stickIdentity = Object.freeze(read);
    } catch (error) {
      VkLogger.logger.w(`connect to device failed: ${failureText(error)}`);
      this.statusController.next(VkBleConnectionStatus.disconnected);
      return false;
    }
    VkLogger.logger.i(`fw : ${this.firmwareVersion.value} / flash : ${this.flashId.value} / desc : ${this.description.value}`);
    return true;
  }

  disconnect(): Promise<boolean> {
    return this._platform.nativeDisconnect();
  }

  startScan(name: string): Promise<boolean | undefined> {
    return this._platform.nativeStartScan(name);
  }

  stopScan(): Promise<boolean | undefined> {
    return this._platform.nativeStopScan();
  }

  getMtuSize(): Promise<number | undefined> {
    return this._platform.nativeGetMtuSize();
  }

  /**
   * Writes to a named endpoint; a channel failure answers false and sets `writeFailed`. Fails
   * with `NativeTimeoutError` when no answer came within 10 s: the caller must catch it.
   */
  nativeWrite(tag: VkBleGattTag, bytes: Uint8Array): Promise<boolean> {
    this.resetDisconnectTimeOut();
    this.writeFailed = false;
    return this._timedWrite("nativeWrite", tag, this._platform.nativeWrite(tag, bytes), (error) => {
      VkLogger.logger.e(`nativeWrite catch Error\n${failureText(error)}\n${stackText(error)}`);
      this.writeFailed = true;
    });
  }

  /** As `nativeWrite`, on "OTA control", and without touching `writeFailed`. */
  nativeWriteDefault(bytes: Uint8Array): Promise<boolean> {
    this.resetDisconnectTimeOut();
    return this._timedWrite("nativeWriteDefault", "OTA control", this._platform.nativeWriteDefault(bytes), (error) => {
      VkLogger.logger.e(`nativeWriteDefault catch Error${failureText(error)}\n${stackText(error)}`);
    });
  }

  /** Reads a named endpoint; no answer within 10 s reads as empty. Other failures pass to the caller. */
  async nativeRead(tag: VkBleGattTag): Promise<number[]> {
    let timedOut = false;
    try {
      const answer = await withTimeLimit(this._platform.nativeRead(tag), nativeLimitMs, () => {
        timedOut = true;
        return new NativeTimeoutError("nativeRead", tag);
      });
      return answer ?? [];
    } catch (error) {
      if (!timedOut) throw error;
      VkLogger.logger.e(`nativeRead ${failureText(error)}`);
      return [];
    }
  }

  /**
   * The reader's text, remembered under `key` in the preferences; when the reader gives nothing,
   * the remembered one. Fails with `MissingRequiredValueError` when there is neither.
   */
  async nativeReadFallback(reader: () => Promise<string>, key: string): Promise<string> {
    const preferences = platform().preferences;
    try {
      const value = await reader();
      if (value !== "") {
        preferences.setString(key, value);
        return value;
      }
    } catch (error) {
      VkLogger.logger.w(`nativeRead failed ${key}: ${failureText(error)}`);
    }
    const stored = preferences.getString(key);
    if (stored === undefined || stored === "") throw new MissingRequiredValueError(key);
    return stored;
  }

  getFwVer(): Promise<string> {
    return this._readIdentity("fw_ver_check", bytesToText, "getFwVer timeOut Exception ", "getFwVer Exception ");
  }

  getFlashId(): Promise<string> {
    return this._readIdentity("concert_id", idText, "getFlashId timeOut Exception ", "getFlashId Exception ");
  }

  getSeatInfo(): Promise<string> {
    return this._readIdentity("concert_seat_uuid", idText, "getSeatInfo timeOut Exception ", "getSeatInfo Exception ");
  }

  getDescription(): Promise<string> {
    return this._readIdentity("concert_description", bytesToText, "getDescription timeOut Exception ", "getDescription exception ");
  }

  /** Self-mode colour; each channel is sent as a byte 0–255. Fails with a time-out like `nativeWrite`. */
  setColor(r: number, g: number, b: number): Promise<boolean> {
    return this.nativeWrite("self mode", Uint8Array.of(colorByte(r), colorByte(g), colorByte(b), 0, 0, 0));
  }

  resetDisconnectTimeOut(): void {
    this._disconnectCount = 0;
  }

  /** Firmware image transfer, paced 10 ms per packet; disconnects the stick when done. */
  otaFw(image: Uint8Array, progress: OtaProgressCallback): Promise<boolean> {
    return this._ota(image, progress, 10);
  }

  /** Concert-data image transfer, packets back to back; disconnects the stick when done. */
  otaFlash(image: Uint8Array, progress: OtaProgressCallback): Promise<boolean> {
    return this._ota(image, progress, 0);
  }

  /**
   * The engine is fetched at the first transfer: most visits never update a stick. The transfer
   * runs from the call on, the fetch included; the engine then takes the flag over (or refuses a
   * second transfer while one runs).
   */
  private async _ota(image: Uint8Array, progress: OtaProgressCallback, pauseMs: number): Promise<boolean> {
    const ownsFlag = !this.otaRunning;
    this.otaRunning = true;
    const engine = await import("./vk_ble3_ota.ts").catch((error: unknown) => {
      VkLogger.logger.e(`ota engine not loaded: ${failureText(error)}`);
      return undefined;
    });
    if (ownsFlag) this.otaRunning = false;
    return engine === undefined ? false : new engine.VkBleOtaData(this).otaData(image, 247, progress, pauseMs);
  }

  private async _timedWrite(
    method: "nativeWrite" | "nativeWriteDefault",
    tag: VkBleGattTag,
    call: Promise<boolean | undefined>,
    onFailure: (error: unknown) => void,
  ): Promise<boolean> {
    let timedOut = false;
    const write = call.then(
      (answer) => answer === true,
      (error: unknown) => {
        // A failure after the time-out belongs to a write the caller has already given up on.
        if (!timedOut) onFailure(error);
        return false;
      },
    );
    return withTimeLimit(write, nativeLimitMs, () => {
      timedOut = true;
      return new NativeTimeoutError(method, tag);
    });
  }

  private async _readIdentity(
    tag: VkBleGattTag,
    decode: (bytes: number[]) => string,
    timeOutText: string,
    failureTextPrefix: string,
  ): Promise<string> {
    try {
      return decode(await this.nativeRead(tag));
    } catch (error) {
      VkLogger.logger.e(`${error instanceof NativeTimeoutError ? timeOutText : failureTextPrefix}${failureText(error)}`);
      return "?";
    }
  }

  private _checkDisconnectTimeOut(): void {
    if (this.connectionStatus !== VkBleConnectionStatus.connected) {
      this._disconnectCount = 0;
      return;
    }
    const ticks = this._disconnectCount;
    this._disconnectCount += 1;
    const limitTicks = VkBle.disconnectTimeOutSeconds / VkBle.disconnectTickSeconds;
    if (ticks > limitTicks) {
      this._disconnectedByTimeOut.next(true);
      this.connectionStatus = VkBleConnectionStatus.disconnected;
      this._isDisconnectedTimeOut.next(0);
      this.disconnect().catch((error: unknown) => {
        VkLogger.logger.w(`disconnect after inactivity failed\n${failureText(error)}\n${stackText(error)}`);
      });
    } else {
      this._isDisconnectedTimeOut.next(VkBle.disconnectTimeOutSeconds - VkBle.disconnectTickSeconds * (ticks + 1));
    }
  }
}

const noIdentity: OtaStickIdentity = Object.freeze({ firmwareVersion: undefined, flashId: undefined, seatInfo: undefined });

/** An identity read's answer, unless it is the "" of a time-out or the "?" of a failure. */
function readFromStick(value: string): string | undefined {
  return value === "" || value === "?" ? undefined : value;
}

/** A 4-byte little-endian id as 8 hex digits; anything else is "?". */
function idText(bytes: number[]): string {
  return bytes.length === 4 ? littleEndianHex(bytes) : "?";
}
