import { interval, Subject, Subscription, type Observable } from "rxjs";
import { VkLogger, failureText, stackText } from "../vklogger/index.ts";
import { VkBleDeviceInfo } from "./vk_ble3_device_info.ts";
import { parseEach } from "./vk_ble3_parse_each.ts";
import { VkBle3Platform } from "./vk_ble3_platform_interface.ts";

const agingTickMs = 500;
/**
 * The most sticks the list holds: the strongest ones. A full hall has hundreds in range, and only
 * the nearest matter to the stages.
 */
export const scanListLimit = 50;
/** A stick not heard for this long (more than 3 s) leaves the list. */
const agedOutMs = 3001;
const restartTickMs = 20_000;

/** The scanner that last started on each native side: it alone drives that side's one scan. */
const scannerOf = new WeakMap<VkBle3Platform, VkBle3Scanner>();

/**
 * The live list of nearby light sticks whose name begins with `scanName`, strongest signal first.
 * Its timers and its subscription run until it is disposed, or until a newer scanner starts on the
 * same native side (the session makes one at each start), which disposes it.
 */
export class VkBle3Scanner {
  private readonly _byMac = new Map<string, VkBleDeviceInfo>();
  private _sorted: readonly VkBleDeviceInfo[] = [];
  private _sortedIsCurrent = true;
  /**
   * Never above the weakest listed signal, so that a full list turns away a weaker stick without a
   * search; a search makes it exact again.
   */
  private _floorRssi = Number.POSITIVE_INFINITY;

  private readonly _scanStream = new Subject<readonly VkBleDeviceInfo[]>();
  private readonly _running = new Subscription();

  /**
   * `holdRestart` answers true while scanning must stay off (an image transfer): the periodic
   * restart would otherwise turn it back on.
   */
  constructor(
    readonly scanName: string,
    private readonly _platform: VkBle3Platform = VkBle3Platform.instance,
    private readonly _holdRestart: () => boolean = () => false,
  ) {
    scannerOf.get(_platform)?.dispose();
    scannerOf.set(_platform, this);
    this._running.add(
      this._platform.eventScanStream
        .pipe(
          parseEach(VkBleDeviceInfo.fromAndroidJsonString, (error) => {
            VkLogger.logger.w(`scan event dropped: ${error.message}`);
          }),
        )
        .subscribe((device) => this._merge(device)),
    );
    this._running.add(interval(agingTickMs).subscribe(() => this._age()));
    this._running.add(interval(restartTickMs).subscribe(() => void this._restart()));
  }

  /** Ends the timers and the subscription; the stream completes. The native scan is left as it is. */
  dispose(): void {
    if (scannerOf.get(this._platform) === this) scannerOf.delete(this._platform);
    this._running.unsubscribe();
    this._scanStream.complete();
  }

  /**
   * The whole list, every 500 ms, also when it is empty or unchanged. Each emission is a snapshot
   * of its own, so a listener may keep it; the records in it are the live ones.
   */
  get scanStream(): Observable<readonly VkBleDeviceInfo[]> {
    return this._scanStream.asObservable();
  }

  /**
   * At most one record per `mac` and `scanListLimit` in all, sorted by `rssi`, largest first.
   * Sorted when read, not on every event: a full hall sends thousands a second.
   */
  get devices(): readonly VkBleDeviceInfo[] {
    if (!this._sortedIsCurrent) {
      this._sorted = [...this._byMac.values()].sort((a, b) => b.rssi - a.rssi);
      this._sortedIsCurrent = true;
    }
    return this._sorted;
  }

  startScan(): Promise<boolean | undefined> {
    return this._platform.nativeStartScan(this.scanName);
  }

  private _merge(device: VkBleDeviceInfo): void {
    // Checked before the address: a stick that now advertises another name (its boot loader,
    // say) must not keep its old record alive.
    if (!device.name.startsWith(this.scanName)) return;
    const known = this._byMac.get(device.mac);
    if (known) {
      if (known.rssi !== device.rssi) this._sortedIsCurrent = false;
      known.rssi = device.rssi;
      known.resetStopwatch();
    } else {
      if (this._byMac.size >= scanListLimit && !this._makeRoomFor(device.rssi)) return;
      this._byMac.set(device.mac, device);
      this._sortedIsCurrent = false;
    }
    this._floorRssi = Math.min(this._floorRssi, device.rssi);
  }

  /** On a full list: drops the weakest record when it is weaker than `rssi`; answers whether it did. */
  private _makeRoomFor(rssi: number): boolean {
    if (rssi <= this._floorRssi) return false;
    let weakest = this._byMac.values().next().value!;
    for (const listed of this._byMac.values()) {
      if (listed.rssi < weakest.rssi) weakest = listed;
    }
    this._floorRssi = weakest.rssi;
    if (weakest.rssi >= rssi) return false;
    this._byMac.delete(weakest.mac);
    return true;
  }

  private _age(): void {
    for (const [mac, device] of this._byMac) {
      if (device.elapsedMilliseconds < agedOutMs) continue;
      this._byMac.delete(mac);
      this._sortedIsCurrent = false;
    }
    this._scanStream.next(Object.freeze([...this.devices]));
  }

  private async _restart(): Promise<void> {
    if (this._holdRestart()) return;
    VkLogger.logger.d("BLE SCAN 재시작");
    try {
      await this._platform.nativeStopScan();
      await this._platform.nativeStartScan(this.scanName);
    } catch (error) {
      VkLogger.logger.e(`BLE SCAN restart failed\n${failureText(error)}\n${stackText(error)}`);
    }
  }
}
