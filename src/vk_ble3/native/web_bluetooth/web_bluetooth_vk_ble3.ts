import { interval, type Subscription } from "rxjs";
import {
  NativeBridge,
  PlatformChannelError,
  notImplemented,
  type ChannelArguments,
  type ChannelValue,
  type NotImplemented,
} from "../../../platform/channel/index.ts";
import { VkLogger, failureText } from "../../../vklogger/index.ts";
import { VkBleConnectionStatus } from "../../vk_ble3_connection.ts";
import { VkBle3DeviceChooser } from "../../vk_ble3_device_chooser.ts";
import { VkBleLightStickGatt } from "../../vk_ble3_lightstick_gatt.ts";
import { bytesArgument, textArgument } from "../native_channel_arguments.ts";
import { parseGattEndpointAddresses } from "./gatt_endpoint_addresses.ts";
import { GattOperationError } from "./gatt_operation_queue.ts";
import { gattUuid } from "./gatt_uuid.ts";
import { connectionStatusEventJson, scanEventJson } from "./native_event_json.ts";
import { WebBluetoothLink } from "./web_bluetooth_link.ts";
import type { WebBluetooth, WebBluetoothAdvertisementEvent, WebBluetoothDevice, WebBluetoothLEScan } from "./web_bluetooth_types.ts";

const methodChannel = "vk_ble3";
const statusChannel = "vk_ble3_event_status";
const scanChannel = "vk_ble3_event_scan";

/**
 * The RSSI reported for a stick the holder picked in the chooser while no advertisement tells its
 * own: near enough, since the chooser lists only sticks in reach and the holder chose this one.
 */
export const pickedStickRssi = -60;
/** Well inside the scanner's 3 s ageing, so that a picked stick stays listed. */
const pickedReportPeriodMs = 1000;

export interface WebBluetoothVkBle3Options {
  readonly bridge?: NativeBridge;
  /** Whether the page has a fresh user gesture, which the chooser needs; `navigator.userActivation` by default. */
  readonly hasUserActivation?: () => boolean;
  /** The linked stick's MTU, where the Bluetooth underneath tells it; the browser's does not. */
  readonly mtu?: (device: WebBluetoothDevice) => Promise<number | undefined>;
  /**
   * Whether a refused LE scan is asked for again at the next scan start. The browser asks the
   * holder each time, so by default it is not; a phone's stack asks nobody.
   */
  readonly retryRefusedLEScan?: boolean;
}

function browserUserActivation(): boolean {
  return (globalThis.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined)?.userActivation?.isActive ?? false;
}

/** Every service of the endpoint map: the browser grants access only to services named at the chooser. */
function lightStickServices(): string[] {
  const services = Object.values(VkBleLightStickGatt.gatts).map(([{ service }]) => gattUuid(service) ?? service);
  return [...new Set(services)];
}

/** A failure of the browser's Bluetooth stack as the channel carries it. */
function channelFailure(error: unknown): unknown {
  if (error instanceof GattOperationError) {
    return new PlatformChannelError(error.reason === "link lost" ? "not_connected" : "timeout", error.message);
  }
  if (error instanceof DOMException) return new PlatformChannelError("gatt_error", `${error.name}: ${error.message}`);
  return error;
}

/**
 * The native side of the "vk_ble3" channel on Web Bluetooth. Web Bluetooth hides addresses: the
 * browser's device id is the stick's "mac". Discovery is `requestLEScan` where the browser offers
 * it, and otherwise the device chooser (`findLightStick`, from a user gesture); a stick found
 * either way is remembered, so that the reconnect after an update finds the same device object.
 */
export class WebBluetoothVkBle3 implements VkBle3DeviceChooser {
  private readonly _bridge: NativeBridge;
  private readonly _hasUserActivation: () => boolean;
  private readonly _mtu: (device: WebBluetoothDevice) => Promise<number | undefined>;
  private readonly _retryRefusedLEScan: boolean;
  private readonly _devices = new Map<string, WebBluetoothDevice>();
  /** Sticks the holder picked in the chooser. */
  private readonly _picked = new Set<string>();
  /** Sticks whose advertisements arrive: they are reported from those, with their RSSI. */
  private readonly _heard = new Set<string>();
  private _prefix: string | undefined;
  private _pickedReports: Subscription | undefined;
  private _leScan: WebBluetoothLEScan | undefined;
  private _leScanRefused = false;
  private _link: WebBluetoothLink | undefined;
  /** Counts connects and disconnects: a connect still looking for its device gives up when another came. */
  private _attempt = 0;

  constructor(
    private readonly _bluetooth: WebBluetooth,
    options: WebBluetoothVkBle3Options = {},
  ) {
    this._bridge = options.bridge ?? NativeBridge.instance;
    this._hasUserActivation = options.hasUserActivation ?? browserUserActivation;
    this._mtu = options.mtu ?? (() => Promise.resolve(undefined));
    this._retryRefusedLEScan = options.retryRefusedLEScan ?? false;
  }

  install(): void {
    this._bridge.setMethodCallHandler(methodChannel, (method, args) => this._handle(method, args));
    this._bluetooth.addEventListener("advertisementreceived", this._onAdvertisement);
    VkBle3DeviceChooser.instance = this;
  }

  /** Uninstalls, stops scanning and lets the stick go; no timer is left running. */
  dispose(): void {
    this._bridge.setMethodCallHandler(methodChannel, undefined);
    this._bluetooth.removeEventListener("advertisementreceived", this._onAdvertisement);
    if (VkBle3DeviceChooser.instance === this) VkBle3DeviceChooser.instance = undefined;
    this._stopScan();
    if (this._link) this._endLink(this._link);
  }

  async findLightStick(): Promise<boolean> {
    const device = await this._choose();
    if (!device) return false;
    this._picked.add(device.id);
    this._remember(device);
    this._reportPicked(device);
    return true;
  }

  private _handle(method: string, args: ChannelArguments): Promise<ChannelValue> | ChannelValue | NotImplemented {
    switch (method) {
      case "nativeStartScan":
        return this._startScan(textArgument(args, "name"));
      case "nativeStopScan":
        this._stopScan();
        return true;
      case "nativeConnectToDevice":
        return this._connect(textArgument(args, "mac"), textArgument(args, "gatt"));
      case "nativeDisconnect":
        this._attempt += 1;
        if (this._link) this._endLink(this._link);
        return true;
      case "nativeRead":
        return this._linked().read(textArgument(args, "tag")).catch((error: unknown) => Promise.reject(channelFailure(error)));
      case "nativeWrite":
      case "nativeWriteDefault":
        return this._linked()
          .write(textArgument(args, "tag"), bytesArgument(args, "bytes"))
          .catch((error: unknown) => Promise.reject(channelFailure(error)));
      case "nativeGetMtuSize":
        // None told: the OTA engine takes its default.
        return this._link ? this._mtu(this._link.device) : undefined;
      default:
        return notImplemented;
    }
  }

  private _linked(): WebBluetoothLink {
    if (!this._link) throw new PlatformChannelError("not_connected", "no device connected");
    return this._link;
  }

  private async _startScan(prefix: string): Promise<boolean> {
    this._prefix = prefix;
    if (!this._pickedReports) {
      this._pickedReports = interval(pickedReportPeriodMs).subscribe(() => this._reportAllPicked());
      this._reportAllPicked();
    }
    await this._rememberPermittedDevices();
    await this._startLEScan(prefix);
    return true;
  }

  private _stopScan(): void {
    this._pickedReports?.unsubscribe();
    this._pickedReports = undefined;
    this._leScan?.stop();
    this._leScan = undefined;
  }

  private get _scanning(): boolean {
    return this._pickedReports !== undefined;
  }

  /** Sticks this site was allowed before (a page loaded again): their advertisements list them. */
  private async _rememberPermittedDevices(): Promise<void> {
    if (!this._bluetooth.getDevices) return;
    try {
      for (const device of await this._bluetooth.getDevices()) this._remember(device);
    } catch (error) {
      VkLogger.logger.w(`web bluetooth: getDevices failed: ${failureText(error)}`);
    }
  }

  private async _startLEScan(prefix: string): Promise<void> {
    if (!this._bluetooth.requestLEScan || this._leScanRefused || this._leScan?.active) return;
    try {
      const scan = await this._bluetooth.requestLEScan({ filters: [{ namePrefix: prefix }], keepRepeatedDevices: true });
      // Stopped while the browser was asking.
      if (this._scanning) this._leScan = scan;
      else scan.stop();
    } catch (error) {
      // Refused (no permission, no user gesture, the radio off): the chooser is the way, from here on in a browser.
      this._leScanRefused = !this._retryRefusedLEScan;
      VkLogger.logger.d(`web bluetooth: no LE scan, the chooser finds the stick: ${failureText(error)}`);
    }
  }

  private readonly _onAdvertisement = (event: Event): void => {
    const { device, name, rssi } = event as WebBluetoothAdvertisementEvent;
    // Without an RSSI the scanner could not judge the distance.
    if (typeof rssi !== "number") return;
    this._remember(device);
    this._heard.add(device.id);
    if (this._scanning) this._emitScan(name ?? device.name ?? "", device.id, rssi);
  };

  /** Keeps the device object for the connect and, where the browser can, watches its advertisements for the RSSI. */
  private _remember(device: WebBluetoothDevice): void {
    if (this._devices.get(device.id) === device) return;
    this._devices.set(device.id, device);
    device.watchAdvertisements?.().catch((error: unknown) => {
      VkLogger.logger.d(`web bluetooth: no advertisements of ${device.id}: ${failureText(error)}`);
    });
  }

  private _reportAllPicked(): void {
    for (const id of this._picked) {
      const device = this._devices.get(id);
      if (device) this._reportPicked(device);
    }
  }

  /** A linked stick does not advertise, and one that is heard is reported from its advertisements. */
  private _reportPicked(device: WebBluetoothDevice): void {
    if (this._heard.has(device.id) || this._link?.device === device) return;
    this._emitScan(device.name ?? "", device.id, pickedStickRssi);
  }

  private async _choose(): Promise<WebBluetoothDevice | undefined> {
    const optionalServices = lightStickServices();
    const prefix = this._prefix;
    try {
      return await this._bluetooth.requestDevice(
        prefix ? { filters: [{ namePrefix: prefix }], optionalServices } : { acceptAllDevices: true, optionalServices },
      );
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") {
        VkLogger.logger.d(`web bluetooth: chooser closed without a light stick: ${error.message}`);
      } else {
        VkLogger.logger.w(`web bluetooth: chooser failed: ${failureText(error)}`);
      }
      return undefined;
    }
  }

  /** The same object when the page has it, else one the site was allowed before, else the chooser while a gesture lasts. */
  private async _findDevice(mac: string): Promise<WebBluetoothDevice | undefined> {
    const known = this._devices.get(mac);
    if (known) return known;
    await this._rememberPermittedDevices();
    if (this._devices.has(mac)) return this._devices.get(mac);
    if (!this._hasUserActivation()) return undefined;
    const chosen = await this._choose();
    if (!chosen) return undefined;
    this._picked.add(chosen.id);
    this._remember(chosen);
    return chosen.id === mac ? chosen : undefined;
  }

  private async _connect(mac: string, gatt: string): Promise<boolean> {
    const addresses = parseGattEndpointAddresses(gatt);
    // One link at a time, as the contract has it.
    if (this._link) this._endLink(this._link);
    const attempt = ++this._attempt;
    this._emitStatus(VkBleConnectionStatus.connecting);
    const device = await this._findDevice(mac);
    if (attempt !== this._attempt) {
      this._emitStatus(VkBleConnectionStatus.disconnected);
      return false;
    }
    if (!device) {
      VkLogger.logger.w(`web bluetooth: light stick ${mac} is not known to this page; find it with the chooser`);
      this._emitStatus(VkBleConnectionStatus.disconnected);
      return false;
    }
    const link = new WebBluetoothLink(device, () => this._endLink(link));
    this._link = link;
    let usable = false;
    try {
      usable = await link.open(addresses);
    } catch (error) {
      VkLogger.logger.w(`web bluetooth: connect to ${mac} failed: ${failureText(error)}`);
    }
    if (this._link !== link) return false;
    if (!usable) {
      this._endLink(link);
      return false;
    }
    this._emitStatus(VkBleConnectionStatus.connected);
    return true;
  }

  /** Ends the current link, whoever ended it, with one "disconnected". */
  private _endLink(link: WebBluetoothLink): void {
    if (this._link !== link) return;
    this._link = undefined;
    link.close();
    this._emitStatus(VkBleConnectionStatus.disconnected);
  }

  private _emitStatus(status: VkBleConnectionStatus): void {
    this._bridge.emit(statusChannel, connectionStatusEventJson(status));
  }

  private _emitScan(name: string, mac: string, rssi: number): void {
    this._bridge.emit(scanChannel, scanEventJson(name, mac, rssi));
  }
}
