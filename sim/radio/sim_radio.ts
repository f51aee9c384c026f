import {
  NativeBridge,
  PlatformChannelError,
  notImplemented,
  type ChannelArguments,
  type ChannelValue,
  type NotImplemented,
} from "../../src/platform/channel/index.ts";
import { ExactTimers } from "../../src/platform/exact_timers/index.ts";
import { bytesArgument, parseGattArgument, textArgument, VkBleConnectionStatus, type NativeGattAddress } from "../../src/vk_ble3/index.ts";
import { SimLightStick, type SimCharacteristic } from "../light_stick/index.ts";
import { isUnanswered, noSimFaults, withSimFaults, type SimFaults } from "./sim_faults.ts";
import { defaultSimLatency, type SimLatency } from "./sim_latency.ts";
import { SimLink } from "./sim_link.ts";
import type { SimOtaTiming, SimOtaTimingFigures } from "./sim_ota_timing.ts";
import { SimStickError } from "./sim_stick_error.ts";

export type SimEventChannel = "scan" | "status";

/** The boot loader's "close the upload" command on "OTA control". */
const otaEndCommand = 0x03;
const methodChannel = "vk_ble3";
/** The latest links whose OTA timings are kept. */
const keptOtaTimings = 8;
const eventChannels: Readonly<Record<SimEventChannel, string>> = {
  scan: "vk_ble3_event_scan",
  status: "vk_ble3_event_status",
};

/** A connect waiting for its link: it ends when the connect time has passed or when it is cancelled. */
interface SimConnectAttempt {
  readonly cancelled: Promise<void>;
  readonly cancel: () => void;
}

function connectAttempt(): SimConnectAttempt {
  let cancel = () => {};
  const cancelled = new Promise<void>((resolve) => (cancel = resolve));
  return { cancelled, cancel };
}

const never = new Promise<void>(() => {});

// An Android stack refuses a read without a connection, so the plugin has no value to answer.
function notConnected(): PlatformChannelError {
  return new PlatformChannelError("not_connected", "no device connected");
}

/**
 * The simulated phone radio: the native side of the "vk_ble3" channel over simulated sticks. One
 * link at a time, as the contract has it. Writes on a lost link answer false (the stack's write
 * call fails); reads on it fail with a channel error "not_connected".
 */
export class SimRadio {
  private readonly _sticks = new Map<string, SimLightStick>();
  private readonly _faults = new Map<string, SimFaults>();
  private readonly _timers = new ExactTimers();
  private _latency: SimLatency = defaultSimLatency;
  private _scanTimer: ReturnType<typeof setInterval> | undefined;
  private _attempt: SimConnectAttempt | undefined;
  private _link: SimLink | undefined;
  private _advertisementsSent = 0;
  private readonly _otaTimings: SimOtaTiming[] = [];

  constructor(private readonly _bridge: NativeBridge = NativeBridge.instance) {}

  install(): void {
    this._bridge.setMethodCallHandler(methodChannel, (method, args) => this._handle(method, args));
  }

  /** Uninstalls and ends the scan, any connect attempt and the link; no timer is left running. */
  dispose(): void {
    this._bridge.setMethodCallHandler(methodChannel, undefined);
    this._stopScan();
    this._cancelConnect();
    this._dropLink();
    this._timers.clear();
  }

  get sticks(): readonly SimLightStick[] {
    return [...this._sticks.values()];
  }

  stick(mac: string): SimLightStick | undefined {
    return this._sticks.get(mac);
  }

  addStick(stick: SimLightStick): void {
    if (this._sticks.has(stick.mac)) throw new SimStickError(stick.mac, "already added");
    this._sticks.set(stick.mac, stick);
  }

  /** Adds them all, or none when one of their addresses is taken. */
  addSticks(sticks: readonly SimLightStick[]): void {
    const macs = new Set<string>();
    for (const { mac } of sticks) {
      if (this._sticks.has(mac) || macs.has(mac)) throw new SimStickError(mac, "already added");
      macs.add(mac);
    }
    for (const stick of sticks) this._sticks.set(stick.mac, stick);
  }

  /** The stick leaves the radio's world; a link to it is lost. */
  removeStick(mac: string): void {
    if (this._link?.stick.mac === mac) this._dropLink();
    this._sticks.delete(mac);
    this._faults.delete(mac);
  }

  get scanning(): boolean {
    return this._scanTimer !== undefined;
  }

  /** Scan events sent since the radio was made. */
  get advertisementsSent(): number {
    return this._advertisementsSent;
  }

  /** Per link that carried OTA data packets, oldest first (the latest few links). */
  get otaTimings(): SimOtaTimingFigures[] {
    return this._otaTimings.map((timing) => timing.figures).filter((figures) => figures.packets > 0);
  }

  get connectedMac(): string | undefined {
    return this._link?.stick.mac;
  }

  get latency(): SimLatency {
    return this._latency;
  }

  setLatency(latency: Partial<SimLatency>): SimLatency {
    this._latency = Object.freeze({ ...this._latency, ...latency });
    return this._latency;
  }

  faults(mac: string): SimFaults {
    return this._faults.get(mac) ?? noSimFaults;
  }

  setFaults(mac: string, faults: Partial<SimFaults>): SimFaults {
    if (!this._sticks.has(mac)) throw new SimStickError(mac, "no such stick");
    const next = withSimFaults(this.faults(mac), faults);
    this._faults.set(mac, next);
    return next;
  }

  /** Sends a raw text on an event channel, as a faulty native layer might. */
  injectEvent(channel: SimEventChannel, text: string): void {
    this._bridge.emit(eventChannels[channel], text);
  }

  private _handle(method: string, args: ChannelArguments): Promise<ChannelValue> | ChannelValue | NotImplemented {
    switch (method) {
      case "nativeStartScan":
        textArgument(args, "name");
        this._startScan();
        return true;
      case "nativeStopScan":
        this._stopScan();
        return true;
      case "nativeConnectToDevice":
        return this._connect(textArgument(args, "mac"), parseGattArgument(textArgument(args, "gatt")));
      case "nativeDisconnect":
        this._cancelConnect();
        this._dropLink();
        return true;
      case "nativeRead":
        return this._read(textArgument(args, "tag"));
      case "nativeWrite":
      case "nativeWriteDefault":
        return this._write(textArgument(args, "tag"), bytesArgument(args, "bytes"));
      case "nativeGetMtuSize":
        return this._link?.stick.mtu;
      default:
        return notImplemented;
    }
  }

  private _startScan(): void {
    this._scanTimer ??= setInterval(() => this._hearAdvertisements(), SimLightStick.advertisingIntervalMs);
  }

  private _stopScan(): void {
    clearInterval(this._scanTimer);
    this._scanTimer = undefined;
  }

  /** The radio reports every advertisement it hears; filtering by name is the app's business. */
  private _hearAdvertisements(): void {
    for (const stick of this._sticks.values()) {
      if (!stick.advertising) continue;
      this._advertisementsSent += 1;
      this._bridge.emit(eventChannels.scan, JSON.stringify({ name: stick.lightStickName, mac: stick.mac, rssi: stick.heardRssi() }));
    }
  }

  private async _connect(mac: string, gatt: ReadonlyMap<string, NativeGattAddress>): Promise<boolean> {
    // One link at a time: a new connect ends what the previous one started.
    this._cancelConnect();
    this._dropLink();
    const attempt = connectAttempt();
    this._attempt = attempt;
    this._emitStatus(VkBleConnectionStatus.connecting);
    const linkUp = this.faults(mac).connectNeverAnswers ? never : this._timers.sleep(this._latency.connectMs);
    await Promise.race([linkUp, attempt.cancelled]);
    if (this._attempt !== attempt) return false;
    this._attempt = undefined;
    const stick = this._sticks.get(mac);
    const link = stick && this._openLink(stick, gatt);
    if (!link) {
      this._emitStatus(VkBleConnectionStatus.disconnected);
      return false;
    }
    this._link = link;
    this._emitStatus(VkBleConnectionStatus.connected);
    return true;
  }

  /** Resolves every tag against the stick's table; a stick that is out of reach or lacks a tag gives no link. */
  private _openLink(stick: SimLightStick, gatt: ReadonlyMap<string, NativeGattAddress>): SimLink | undefined {
    const endpoints = new Map<string, SimCharacteristic>();
    for (const [tag, address] of gatt) {
      const characteristic = stick.gatt.find(address.service, address.characteristic);
      if (!characteristic) return undefined;
      endpoints.set(tag, characteristic);
    }
    const link = new SimLink(stick, endpoints, (deadline) => this._timers.until(deadline));
    if (!stick.connect(() => this._linkLost(link))) return undefined;
    this._otaTimings.push(link.otaTiming);
    if (this._otaTimings.length > keptOtaTimings) this._otaTimings.shift();
    return link;
  }

  private _cancelConnect(): void {
    const attempt = this._attempt;
    if (!attempt) return;
    this._attempt = undefined;
    attempt.cancel();
    this._emitStatus(VkBleConnectionStatus.disconnected);
  }

  /** The phone ends the link (or loses it, as far as the stick can tell). */
  private _dropLink(): void {
    const link = this._link;
    if (!link) return;
    this._link = undefined;
    link.close();
    link.stick.disconnect();
    this._emitStatus(VkBleConnectionStatus.disconnected);
  }

  /** The stick ended the link: rebooted or switched off. */
  private _linkLost(link: SimLink): void {
    if (this._link !== link) return;
    this._link = undefined;
    link.close();
    this._emitStatus(VkBleConnectionStatus.disconnected);
  }

  private _read(tag: string): Promise<number[]> {
    const link = this._link;
    if (!link) throw notConnected();
    const read = this._endpoint(link, tag).read;
    if (!read) throw new PlatformChannelError("read_failed", `"${tag}" is not readable`);
    return link.serve({
      ms: this._latency.readMs,
      answered: !isUnanswered(this.faults(link.stick.mac).unansweredReads, tag),
      run: () => Array.from(read()),
      lost: () => {
        throw notConnected();
      },
    });
  }

  private _write(tag: string, bytes: Uint8Array): Promise<boolean> | boolean {
    const link = this._link;
    const write = link?.endpoint(tag)?.write;
    if (!link || !write) return false;
    return link.serve({
      ms: this._latency.writeMs,
      answered: !isUnanswered(this.faults(link.stick.mac).unansweredWrites, tag),
      run: () => this._dropAnswer(link, tag, bytes) ?? write(bytes),
      lost: () => false,
      otaData: tag === "OTA data",
    });
  }

  private _endpoint(link: SimLink, tag: string): SimCharacteristic {
    const characteristic = link.endpoint(tag);
    if (!characteristic) throw new PlatformChannelError("unknown_tag", `"${tag}" was not in the connect's "gatt"`);
    return characteristic;
  }

  /** The drop faults: the write never reaches the stick and the link is gone; what it answers, or `undefined` when no fault fires. */
  private _dropAnswer(link: SimLink, tag: string, bytes: Uint8Array): boolean | undefined {
    const mac = link.stick.mac;
    const faults = this.faults(mac);
    if (tag === "OTA data") {
      if (link.countOtaDataPacket() !== faults.dropAtOtaPacket) return undefined;
      this.setFaults(mac, { dropAtOtaPacket: null });
      this._dropLink();
      return false;
    }
    if (tag !== "OTA control" || faults.dropAtOtaEnd === null || bytes.length !== 1 || bytes[0] !== otaEndCommand) return undefined;
    this.setFaults(mac, { dropAtOtaEnd: null });
    this._dropLink();
    return faults.dropAtOtaEnd === "answered";
  }

  private _emitStatus(status: VkBleConnectionStatus): void {
    this._bridge.emit(eventChannels.status, JSON.stringify({ cmd: "connectionStatus", status: status.name }));
  }
}
