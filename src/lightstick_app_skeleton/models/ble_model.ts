import { filter, first, firstValueFrom, interval, ReplaySubject, Subscription, takeUntil, type Observable } from "rxjs";
import type { BleAdapterState } from "../../platform/ble_adapter/index.ts";
import { registry, Rx } from "../../platform/state/index.ts";
import {
  checkOtaImage,
  VkBle,
  VkBleConnectionStatus,
  type OtaImageIdentity,
  type OtaImageKind,
  type OtaProgressCallback,
  type VkBleDeviceInfo,
} from "../../vk_ble3/index.ts";
import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import { LightStickServer, type DownloadProgress } from "../server/light_stick_server.ts";
import { AppInfoModel } from "./app_info_model.ts";
import { ConcertCheckStatus } from "./concert_check_status.ts";
import { ConcertInfo, ConcertInfoError } from "./concert_info.ts";
import { HSVColor } from "./hsv_color.ts";
import type { LastOtaData } from "./last_ota_data.ts";
import { LightStickSelfMode } from "./light_stick_self_mode.ts";
import { RGBColor } from "./rgb_color.ts";

/** `setColor` was given something that is neither an HSV nor an RGB colour. */
export class UnsupportedColorTypeError extends Error {
  override readonly name = "UnsupportedColorTypeError";
  constructor(readonly kind: string) {
    super(`지원되지 않는 타입 : ${kind}`);
  }
}

/** A downloaded concert image too small to be one. */
export class NotEnoughBytesError extends Error {
  override readonly name = "NotEnoughBytesError";
  constructor(readonly length: number) {
    super("not enough bytes");
  }
}

/** A concert entry of the server lacks a value the model reads, or has one of another kind. */
export class ConcertEntryError extends Error {
  override readonly name = "ConcertEntryError";
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`concert entry "${key}": ${reason}`);
  }
}

/** Per concert, what the concert selection shows. */
export type ConcertInfoMap = Readonly<Record<"date_start" | "concert_info", unknown>>;

/** Anything smaller is a failed download, not a concert image. */
const minConcertImageBytes = 1000;

const rainbowTickMs = 33;
/** Rainbow steps are in milliseconds: 66 of them turn the hue by one degree. */
const rainbowStepsPerDegree = 66;
const rainbowStepModulo = 23760;
const dimmingTickMs = 16;
const dimmingPeriodMs = 10_000;
/** Below zero, so that the light stays fully dark for a moment at the bottom of each breath. */
const dimmingFloor = -0.03;
const colorBusyPollMs = 5;

function kindName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value === "object" || typeof value === "function") {
    return (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
  }
  return typeof value;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** Sets the value and notifies, also when it did not change. */
function setAndNotify<T>(rx: Rx<T>, value: T): void {
  if (Object.is(rx.value, value)) rx.refresh();
  else rx.value = value;
}

/** One concert entry of the server, read whole. */
interface ConcertEntry {
  readonly info: ConcertInfo;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly title: string;
  readonly mustContain: readonly string[];
  readonly seatRegex: readonly string[];
  readonly dateRegex: string;
  readonly timeRegex: string;
  readonly status: string;
}

function readConcertEntry(element: unknown): ConcertEntry {
  const info = ConcertInfo.fromJson(element);
  const fields = entryFields(element);
  return {
    info,
    fields,
    title: entryText(fields, "title").replaceAll("\\n", "\n"),
    mustContain: entryTextList(fields, "mustContainRegex"),
    seatRegex: entryTextList(fields, "ticketSeatRegex"),
    dateRegex: entryText(fields, "dateRegex"),
    timeRegex: entryText(fields, "timeRegex"),
    status: entryText(fields, "concert_info"),
  };
}

/** The entries that read; one that does not is skipped with a warning, so the others still show. */
function readConcertEntries(elements: readonly unknown[]): ConcertEntry[] {
  const entries: ConcertEntry[] = [];
  elements.forEach((element, index) => {
    try {
      entries.push(readConcertEntry(element));
    } catch (error) {
      if (!(error instanceof ConcertInfoError || error instanceof ConcertEntryError)) throw error;
      VkLogger.logger.w(`concert entry ${index} skipped: ${failureText(error)}`);
    }
  });
  return entries;
}

function entryFields(element: unknown): Readonly<Record<string, unknown>> {
  if (typeof element !== "object" || element === null || Array.isArray(element)) {
    throw new ConcertEntryError("concertinfo", "an element is not an object");
  }
  return element as Readonly<Record<string, unknown>>;
}

function entryText(fields: Readonly<Record<string, unknown>>, key: string): string {
  const value = fields[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new ConcertEntryError(key, value === undefined ? "missing" : "not a text");
}

/** A list of texts, sent either as such or as the JSON text of one. */
function entryTextList(fields: Readonly<Record<string, unknown>>, key: string): readonly string[] {
  const raw = fields[key];
  let value: unknown = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new ConcertEntryError(key, "not the JSON text of a list");
    }
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new ConcertEntryError(key, "not a list of texts");
  }
  return value as string[];
}

/**
 * The one light-stick model all screens share: the link between them and the BLE session. It
 * mirrors the adapter state, the scan list and the connection status, sends colours and moods,
 * hands images to the OTA engine and keeps what the server said.
 */
export class BleModel {
  static readonly lightStickName = "QEL_LIGHTSTICK";

  private static _colorBusy = false;

  /** True while a colour write is in flight; process-wide, as there is one stick. */
  static get colorBusy(): boolean {
    return BleModel._colorBusy;
  }

  readonly connectionStatus = new Rx<VkBleConnectionStatus>(VkBleConnectionStatus.unknown);
  readonly bleStatus = new Rx<BleAdapterState>("unknown");
  readonly scannedDevices = new Rx<readonly VkBleDeviceInfo[]>([]);
  readonly scannedText = new Rx("");
  readonly initialized = new Rx(false);
  readonly selfMode = new Rx(LightStickSelfMode.self);
  /** The running mood's tick, if any. */
  moodTimer: Subscription | undefined;
  /** The picker's last colour: the base of dimming and what a stopped mood restores. */
  selfColor: HSVColor = HSVColor.fromAHSV(0, 0, 0, 0);
  /** Set by the update stages before an image is sent. */
  lastOtaData: LastOtaData | undefined;
  /**
   * What the last transfer sent, until the reconnect has read back that the stick holds it;
   * `undefined` when no transfer awaits that check.
   */
  sentImage: OtaImageIdentity | undefined;
  /** The last firmware image the stick took. */
  lastFirmwareImage = new Uint8Array(0);
  readonly sameFirmwareRetries = new Rx(0);
  readonly firmwareFile = new Rx("");
  readonly concertsList = new Rx<readonly ConcertInfo[]>([]);
  concertInfo: readonly ConcertInfoMap[] = [];
  title = "";
  mustContain: readonly string[] = [];
  seatRegex: readonly string[] = [];
  dateRegex = "";
  timeRegex = "";
  concertStatus: readonly string[] = [];
  readonly concertAvailable = new Rx(true);
  /** Whether the server's upcoming concert takes its seats from the ticket (camera) rather than the seat page. */
  readonly ticketMode = new Rx(false);

  private _moodBusy = false;
  private _started = new Subscription();
  /** Replays, so that a wait begun after closing ends at once. */
  private readonly _closing = new ReplaySubject<void>(1);
  private readonly _notConnected = new Rx("?");

  constructor(
    private readonly _ble: VkBle = VkBle.instance,
    readonly appInfo: AppInfoModel = registry.find(AppInfoModel),
  ) {}

  /** The BLE session the model drives; the stages read the stick's address and write-error flag from it. */
  get session(): VkBle {
    return this._ble;
  }

  get moodBusy(): boolean {
    return this._moodBusy;
  }

  get isConnected(): boolean {
    return this.connectionStatus.value === VkBleConnectionStatus.connected;
  }

  get isConnecting(): boolean {
    return this.connectionStatus.value === VkBleConnectionStatus.connecting;
  }

  get fwVer(): Rx<string> {
    return this.isConnected ? this._ble.firmwareVersion : this._notConnected;
  }

  get flashId(): Rx<string> {
    return this.isConnected ? this._ble.flashId : this._notConnected;
  }

  get description(): Rx<string> {
    return this.isConnected ? this._ble.description : this._notConnected;
  }

  get currentFirmwareFromLightStick(): string {
    return this._ble.firmwareVersion.value;
  }

  get currentFw(): string {
    return this.currentFirmwareFromLightStick.replace("FW", "");
  }

  /** The version in the server's firmware file name, "AB_FW 1.0.2.gbl" → "1.0.2"; "" without "FW". */
  get firmwareFromServer(): string {
    const file = this.firmwareFile.value;
    const at = file.indexOf("FW");
    return at < 0 ? "" : file.slice(at + 2).trim().replaceAll(".gbl", "");
  }

  get lastConnectedMac(): string {
    return this._ble.mac;
  }

  get isError(): boolean {
    return this._ble.writeFailed;
  }

  get statusStream(): Observable<VkBleConnectionStatus> {
    return this._ble.statusStream;
  }

  /**
   * Starts the session and the mirrors. Running it again (to ask for the permissions once more)
   * replaces the mirrors, since the session then makes a new scanner.
   */
  async onInit(): Promise<void> {
    VkLogger.logger.i("BLE MODEL start Initializing");
    this._started.unsubscribe();
    const started = new Subscription();
    this._started = started;
    // The source gives its current state at subscription: that applies it at once.
    started.add(this._ble.adapterStatusSource.states.subscribe((state) => this._updateBleStatus(state)));
    await this._ble.initialize(BleModel.lightStickName);
    // Closed, or started again, while the session started.
    if (started.closed) return;
    const scanner = this._ble.scanner;
    if (scanner) started.add(scanner.scanStream.subscribe((devices) => this._updateScanned(devices)));
    started.add(this._ble.statusStream.subscribe((status) => setAndNotify(this.connectionStatus, status)));
    this.initialized.value = true;
  }

  onClose(): void {
    VkLogger.logger.i("BLE MODEL start closing");
    this._closing.next();
    this._started.unsubscribe();
    this._cancelMoodTimer();
  }

  connectToDevice(mac: string): Promise<boolean> {
    return this._ble.connectToDevice(mac);
  }

  disconnect(): Promise<boolean> {
    return this._ble.disconnect();
  }

  resetDisconnectTimeOut(): void {
    this._ble.resetDisconnectTimeOut();
  }

  /**
   * Sends a colour; answers false at once while another colour write is in flight (the colour is
   * dropped), and false when the write failed. Fails only for something that is not a colour.
   */
  async setColor(color: HSVColor | RGBColor): Promise<boolean> {
    const given: unknown = color;
    if (!(given instanceof HSVColor) && !(given instanceof RGBColor)) throw new UnsupportedColorTypeError(kindName(given));
    if (BleModel._colorBusy) return false;
    BleModel._colorBusy = true;
    try {
      const rgb = color instanceof HSVColor ? color.toColor() : color;
      // The stick has no alpha channel: a transparent colour is no light.
      return (await this._ble.setColor(rgb.red * rgb.alpha, rgb.green * rgb.alpha, rgb.blue * rgb.alpha)) === true;
    } catch (error) {
      VkLogger.logger.e(`${failureText(error)}\n${stackText(error)}`);
      return false;
    } finally {
      BleModel._colorBusy = false;
    }
  }

  /** Starts `mode`, or stops it when it is the one running and restores `selfColor`. */
  async setMood(mode: LightStickSelfMode): Promise<void> {
    if (this._moodBusy) return;
    this._moodBusy = true;
    try {
      if (this.selfMode.value === LightStickSelfMode.self || this.selfMode.value !== mode) {
        this.selfMode.value = mode;
        this._cancelMoodTimer();
        if (mode === LightStickSelfMode.dimming) this._startDimming();
        else if (mode === LightStickSelfMode.rainbow) this._startRainbow();
      } else {
        VkLogger.logger.d(`stop ${mode}`);
        this._cancelMoodTimer();
        if (!(await this._colorFree())) return;
        await this.setColor(this.selfColor);
        this.selfMode.value = LightStickSelfMode.self;
      }
    } finally {
      this._moodBusy = false;
    }
  }

  /** Answers whether the OTA engine sent the image; a repeat of the last good image is counted. */
  async updateFirmware(image: Uint8Array, progress: OtaProgressCallback): Promise<boolean> {
    // An empty last image means none: a flash update in between makes the next image new.
    if (this.lastFirmwareImage.length > 0 && sameBytes(image, this.lastFirmwareImage)) {
      this.sameFirmwareRetries.value += 1;
      VkLogger.logger.w(`이전 펌웨어와 동일한 데이터를 재업데이트합니다. 횟수:${this.sameFirmwareRetries.value}`);
    } else {
      this.sameFirmwareRetries.value = 0;
    }
    const sent = await this._transfer(image, "firmware", () => this._ble.otaFw(image, progress));
    if (sent) this.lastFirmwareImage = image.slice();
    return sent;
  }

  updateFlash(image: Uint8Array, progress: OtaProgressCallback): Promise<boolean> {
    this.lastFirmwareImage = new Uint8Array(0);
    return this._transfer(image, "concert", () => this._ble.otaFlash(image, progress));
  }

  /** Asks the server for the latest firmware and the concerts; false (and a warning) when that failed. */
  async getFromServer(): Promise<boolean> {
    const log = VkLogger.logger;
    log.d("서버로부터 필수 정보를 불러옵니다.");
    try {
      this.firmwareFile.value = await LightStickServer.fwCheck();
      log.i(`서버로부터 최신 펌웨어 수신..${this.firmwareFile.value}`);

      this.concertsList.value = [];
      // One request: the list and what the ticket reader needs come from the same answer.
      const concerts = readConcertEntries(await LightStickServer.getConcertsInfo());
      this.concertsList.value = concerts.map((concert) => concert.info);
      for (const entry of this.concertsList.value) log.v(`현재 존재하는 콘서트 정보 : ${entry.toString()}`);

      this.concertInfo = concerts.map(({ fields }) => ({ date_start: fields["date_start"], concert_info: fields["concert_info"] }));
      log.d(`Mapping ${JSON.stringify(this.concertInfo)}`);

      this.mustContain = [...new Set(concerts.flatMap((concert) => concert.mustContain))];
      this.seatRegex = [...new Set(concerts.flatMap((concert) => concert.seatRegex))];
      this.concertStatus = concerts.map((concert) => concert.status);
      const [first] = concerts;
      const last = concerts.at(-1);
      if (first && last) {
        this.title = first.title;
        this.dateRegex = last.dateRegex;
        this.timeRegex = last.timeRegex;
      }
      log.v(
        `title : ${this.title}\nmustContainRegex : ${JSON.stringify(this.mustContain)}\nticketRegex : ${JSON.stringify(this.seatRegex)}` +
          `\ndateRegex : ${this.dateRegex}\ntimeRegex : ${this.timeRegex}\nconcert status : ${JSON.stringify(this.concertStatus)}`,
      );
      return true;
    } catch (error) {
      log.w(`error while server from core info \n${failureText(error)}\n${stackText(error)}`);
      return false;
    }
  }

  /** The seat's concert image, or nothing when the download failed or is too small to be one. */
  getConcertFlash(
    id: string,
    level: string,
    zone: string,
    row: string,
    seat: string,
    conStatus: string,
    progress: DownloadProgress,
  ): Promise<Uint8Array | undefined> {
    VkLogger.logger.d(`concert_id : ${id}`);
    return this._concertImage(() => LightStickServer.getConcertSeatFlashData(id, level, zone, row, seat, conStatus, progress));
  }

  /** As `getConcertFlash`, for the seat page's message. */
  getJsonConcertFlash(json: string, progress: DownloadProgress): Promise<Uint8Array | undefined> {
    VkLogger.logger.d(`concert_id : ${this.flashId.value}`);
    return this._concertImage(() => LightStickServer.getJsonSeatFlashData(json, progress));
  }

  async getIsUpcomingConcert(): Promise<ConcertCheckStatus> {
    const status = await LightStickServer.isUpcomingConcert();
    if (status === ConcertCheckStatus.existsTicketOn) this.ticketMode.value = true;
    else if (status === ConcertCheckStatus.existsTicketOff) this.ticketMode.value = false;
    return status;
  }

  toString(): string {
    return (
      `LightStickName : ${BleModel.lightStickName}\nBLE : ${this.bleStatus.value}\n` +
      `Connection : ${this.connectionStatus.value.toString()}\nScanned : ${this.scannedDevices.value.length}`
    );
  }

  /** Sends only an image of `kind` that reads as the boot loader's, and remembers what it was. */
  private async _transfer(image: Uint8Array, kind: OtaImageKind, send: () => Promise<boolean>): Promise<boolean> {
    this.sentImage = undefined;
    let identity: OtaImageIdentity;
    try {
      identity = await checkOtaImage(image, kind);
    } catch (error) {
      VkLogger.logger.e(`image refused before the transfer : ${failureText(error)}`);
      return false;
    }
    const sent = await send();
    if (sent) this.sentImage = identity;
    return sent;
  }

  private _updateBleStatus(state: BleAdapterState): void {
    setAndNotify(this.bleStatus, state);
    if (state === "ready") {
      VkLogger.logger.i("ble state onReady");
      void this._restartScan();
    }
  }

  private async _restartScan(): Promise<void> {
    try {
      await this._ble.stopScan();
      await this._ble.startScan(BleModel.lightStickName);
    } catch (error) {
      VkLogger.logger.e(`scan restart failed\n${failureText(error)}\n${stackText(error)}`);
    }
  }

  private _updateScanned(devices: readonly VkBleDeviceInfo[]): void {
    this.scannedText.value = devices.map((device) => `${device.toString()}\n`).join("");
    setAndNotify(this.scannedDevices, devices);
  }

  private async _concertImage(download: () => Promise<Uint8Array>): Promise<Uint8Array | undefined> {
    try {
      const image = await download();
      if (image.length < minConcertImageBytes) {
        VkLogger.logger.d(`OTA 중...실패. 서버 데이터 수신 작음 : ${image.length}`);
        throw new NotEnoughBytesError(image.length);
      }
      // A captive portal's page or a server error's text must never reach the stick.
      await checkOtaImage(image, "concert");
      return image;
    } catch (error) {
      VkLogger.logger.w(`get concert flash Exception : ${failureText(error)}`);
      return undefined;
    }
  }

  private _cancelMoodTimer(): void {
    this.moodTimer?.unsubscribe();
    this.moodTimer = undefined;
  }

  /** Waits for the colour write in flight; false when the model closed meanwhile. */
  private async _colorFree(): Promise<boolean> {
    if (!BleModel._colorBusy) return true;
    const free = await firstValueFrom(
      interval(colorBusyPollMs).pipe(
        takeUntil(this._closing),
        first(() => !BleModel._colorBusy),
      ),
      { defaultValue: undefined },
    );
    return free !== undefined;
  }

  private _startRainbow(): void {
    VkLogger.logger.d("start rainbow");
    const base = HSVColor.fromAHSV(1, 0, 1, 1);
    void this.setColor(base);
    let step = 0;
    this.moodTimer = interval(rainbowTickMs)
      .pipe(filter(() => this.selfMode.value === LightStickSelfMode.rainbow))
      .subscribe(() => {
        void this.setColor(base.withHue((step / rainbowStepsPerDegree) % 360));
        step = (step + rainbowTickMs) % rainbowStepModulo;
      });
  }

  private _startDimming(): void {
    VkLogger.logger.d("start dimming");
    const base = this.selfColor;
    const start = Date.now();
    this.moodTimer = interval(dimmingTickMs)
      .pipe(filter(() => this.selfMode.value === LightStickSelfMode.dimming))
      .subscribe(() => {
        const t = (Date.now() - start) % dimmingPeriodMs;
        const value = (Math.cos((2 * Math.PI * t) / dimmingPeriodMs) + 1) * 0.5 * (1 - dimmingFloor) + dimmingFloor;
        void this.setColor(base.withValue(Math.min(1, Math.max(0, value))));
      });
  }
}
