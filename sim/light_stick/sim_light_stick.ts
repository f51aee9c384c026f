import { VkBleLightStickGatt, type VkBleGattTag } from "../../src/vk_ble3/index.ts";
import type { ConcertData, GblImage } from "../gbl/index.ts";
import { SimBootLoader, type SimUploadRecord } from "./sim_boot_loader.ts";
import { SimGattTable, type SimCharacteristic } from "./sim_gatt_table.ts";

export interface SimColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export type SimLightStickState = "off" | "advertising" | "connected" | "rebooting";

export interface SimLightStickOptions {
  readonly mac?: string;
  readonly lightStickName?: string;
  readonly rssi?: number;
  /** How far (dB) each advertisement's signal may stray from `rssi`, as a crowd's bodies make it; 0 at first. */
  readonly rssiJitter?: number;
  readonly powered?: boolean;
  /** "major.minor.patch", as the boot loader's images carry it. */
  readonly firmwareVersion?: string;
  readonly concert?: ConcertData;
  /** Characteristics this stick lacks, as an older model would. */
  readonly missingCharacteristics?: readonly VkBleGattTag[];
}

const black: SimColor = Object.freeze({ r: 0, g: 0, b: 0 });
const macText = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;
const utf8 = new TextEncoder();

function u32le(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

type Behaviour = Pick<SimCharacteristic, "read" | "write">;

/**
 * A simulated light stick: what it advertises, its GATT values, the colours it was told to show and
 * its boot loader. It keeps no timers: its silence after a reboot is a deadline on the clock.
 */
export class SimLightStick {
  static readonly defaultLightStickName = "QEL_LIGHTSTICK";
  static readonly advertisingIntervalMs = 100;
  /** The colour log keeps the latest entries only: the app's colour loop writes many per second. */
  static readonly colorLogCapacity = 1000;

  readonly mac: string;
  readonly lightStickName: string;
  readonly gatt: SimGattTable;
  /** The ATT MTU this stick negotiates; `undefined`: the platform reports none. */
  mtu: number | undefined = 247;
  /** How long the stick is silent while it boots a new image. */
  rebootMs = 1500;

  private _rssi: number;
  private readonly _rssiJitter: number;
  private _powered: boolean;
  private _firmwareVersion: string;
  private _concert: ConcertData | undefined;
  private _color: SimColor = black;
  private readonly _colorLog: SimColor[] = [];
  private _silentUntil = Number.NEGATIVE_INFINITY;
  /** Set while connected: how the stick tells its central that it ended the link. */
  private _onDropped: (() => void) | undefined;
  private readonly _bootLoader = new SimBootLoader((image) => this._boot(image));

  constructor(options: SimLightStickOptions = {}) {
    this.mac = options.mac ?? "AA:BB:CC:DD:EE:01";
    if (!macText.test(this.mac)) throw new RangeError(`"${this.mac}" is not a MAC address`);
    this.lightStickName = options.lightStickName ?? SimLightStick.defaultLightStickName;
    this._rssi = Math.round(options.rssi ?? -55);
    this._rssiJitter = options.rssiJitter ?? 0;
    if (!(this._rssiJitter >= 0)) throw new RangeError(`an RSSI jitter of ${this._rssiJitter} dB`);
    this._powered = options.powered ?? true;
    this._firmwareVersion = options.firmwareVersion ?? "1.0.0";
    this._concert = options.concert;
    this.gatt = this._makeGatt(new Set(options.missingCharacteristics));
  }

  /** Signal strength at the phone in dBm; a whole number, as advertisements carry it. */
  get rssi(): number {
    return this._rssi;
  }

  set rssi(dbm: number) {
    this._rssi = Math.round(dbm);
  }

  /** The signal of one advertisement as the phone hears it: `rssi`, strayed by up to the jitter. */
  heardRssi(): number {
    if (this._rssiJitter === 0) return this._rssi;
    return Math.round(this._rssi + (Math.random() * 2 - 1) * this._rssiJitter);
  }

  get powered(): boolean {
    return this._powered;
  }

  /** Switching off ends the link and any upload, and the light. */
  set powered(on: boolean) {
    if (on === this._powered) return;
    this._powered = on;
    if (on) return;
    this._color = black;
    this._endLink("powered off");
  }

  get state(): SimLightStickState {
    if (!this._powered) return "off";
    if (this._onDropped) return "connected";
    if (performance.now() < this._silentUntil) return "rebooting";
    return "advertising";
  }

  get advertising(): boolean {
    return this.state === "advertising";
  }

  get firmwareVersion(): string {
    return this._firmwareVersion;
  }

  get concert(): ConcertData | undefined {
    return this._concert;
  }

  get color(): SimColor {
    return this._color;
  }

  get colorLog(): readonly SimColor[] {
    return this._colorLog;
  }

  get uploads(): readonly SimUploadRecord[] {
    return this._bootLoader.uploads;
  }

  get refusedWrites(): number {
    return this._bootLoader.refusedWrites;
  }

  /** Accepts a central while advertising; `onDropped` is called when the stick ends the link itself. */
  connect(onDropped: () => void): boolean {
    if (!this.advertising) return false;
    this._onDropped = onDropped;
    return true;
  }

  /** The central ended the link, or lost it: an unfinished upload is discarded. */
  disconnect(): void {
    if (!this._onDropped) return;
    this._onDropped = undefined;
    this._bootLoader.abort("link dropped");
  }

  private _endLink(reason: string): void {
    const onDropped = this._onDropped;
    if (!onDropped) return;
    this._onDropped = undefined;
    this._bootLoader.abort(reason);
    onDropped();
  }

  private _boot(image: GblImage): void {
    if (image.concert) this._concert = image.concert;
    else this._firmwareVersion = image.firmwareVersion;
    this._color = black;
    this._silentUntil = performance.now() + this.rebootMs;
    this._endLink("rebooted");
  }

  private _setColor(bytes: Uint8Array): boolean {
    if (bytes.length !== 6) return false;
    this._color = Object.freeze({ r: bytes[0]!, g: bytes[1]!, b: bytes[2]! });
    this._colorLog.push(this._color);
    if (this._colorLog.length > SimLightStick.colorLogCapacity) this._colorLog.shift();
    return true;
  }

  private _makeGatt(missing: ReadonlySet<VkBleGattTag>): SimGattTable {
    const macBytes = Uint8Array.from(this.mac.split(":"), (part) => Number.parseInt(part, 16));
    const behaviours: Record<VkBleGattTag, Behaviour> = {
      unilight: { read: () => new Uint8Array(1) },
      "self mode": {
        read: () => Uint8Array.of(this._color.r, this._color.g, this._color.b, 0, 0, 0),
        write: (bytes) => this._setColor(bytes),
      },
      fw_ver_check: { read: () => utf8.encode(this._firmwareVersion) },
      singer_no_check: { read: () => new Uint8Array(1) },
      // No concert data reads as id 0, which the app shows as "00000000".
      concert_id: { read: () => u32le(this._concert?.concertId ?? 0) },
      concert_complete_flag: { read: () => new Uint8Array(1) },
      lightstick_mac_address: { read: () => macBytes.slice() },
      concert_group_id: { read: () => new Uint8Array(4) },
      concert_seat_uuid: { read: () => u32le(this._concert?.seatId ?? 0) },
      concert_description: { read: () => utf8.encode(this._concert?.description ?? "") },
      "OTA control": { write: (bytes) => this._bootLoader.control(bytes) },
      "OTA data": { write: (bytes) => this._bootLoader.data(bytes) },
    };
    const characteristics: SimCharacteristic[] = [];
    for (const [tag, [{ service }, { characteristic }]] of Object.entries(VkBleLightStickGatt.gatts)) {
      if (!missing.has(tag as VkBleGattTag)) {
        characteristics.push({ service, characteristic, ...behaviours[tag as VkBleGattTag] });
      }
    }
    return new SimGattTable(characteristics);
  }
}
