import type { BleDevice, BleService, InitializeOptions, RequestBleDeviceOptions, ScanResult, TimeoutOptions } from "@capacitor-community/bluetooth-le";
import { characteristicOf, type FakeDevice } from "../web_bluetooth/fake_web_bluetooth.test_support.ts";
import type { CapacitorBleClient } from "./capacitor_ble_client.ts";

/**
 * The Bluetooth LE plugin as a phone runs it, over the fake sticks of the Web Bluetooth tests: the
 * device id is the stick's address, every advertisement comes with its RSSI, the MTU is told, and
 * failures are plain errors. Like the plugin it keeps one disconnect listener per device.
 */
export class FakeBleClient implements CapacitorBleClient {
  readonly sticks = new Map<string, FakeDevice>();
  readonly initializations: (InitializeOptions | undefined)[] = [];
  readonly scans: RequestBleDeviceOptions[] = [];
  readonly requests: (RequestBleDeviceOptions | undefined)[] = [];
  readonly timeouts: (number | undefined)[] = [];
  /** Fails `initialize`, as a denied permission or a radio switched off does. */
  initializeFailure: Error | undefined;
  /** The stick the holder picks in the plugin's list; `undefined` cancels it. */
  choose: FakeDevice | undefined;
  mtu: number | Error = 247;
  private _onScan: ((result: ScanResult) => void) | undefined;
  private readonly _onDisconnect = new Map<string, () => void>();

  add(stick: FakeDevice): FakeDevice {
    this.sticks.set(stick.id, stick);
    stick.addEventListener("gattserverdisconnected", () => this._onDisconnect.get(stick.id)?.());
    return stick;
  }

  get scanning(): boolean {
    return this._onScan !== undefined;
  }

  /** One advertisement of a stick, as the plugin hands it over. */
  advertise(stick: FakeDevice, rssi: number | undefined, localName = stick.name): void {
    const device: BleDevice = { deviceId: stick.id, ...(stick.name === undefined ? {} : { name: stick.name }) };
    this._onScan?.({ device, ...(localName === undefined ? {} : { localName }), ...(rssi === undefined ? {} : { rssi }) });
  }

  initialize(options?: InitializeOptions): Promise<void> {
    this.initializations.push(options);
    return this.initializeFailure ? Promise.reject(this.initializeFailure) : Promise.resolve();
  }

  requestDevice(options?: RequestBleDeviceOptions): Promise<BleDevice> {
    this.requests.push(options);
    const stick = this.choose;
    if (!stick) return Promise.reject(new Error("requestDevice cancelled."));
    this.add(stick);
    return Promise.resolve({ deviceId: stick.id, ...(stick.name === undefined ? {} : { name: stick.name }) });
  }

  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    this.scans.push(options);
    this._onScan = callback;
    return Promise.resolve();
  }

  stopLEScan(): Promise<void> {
    this._onScan = undefined;
    return Promise.resolve();
  }

  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: TimeoutOptions): Promise<void> {
    this.timeouts.push(options?.timeout);
    const stick = this._stick(deviceId);
    if (onDisconnect) this._onDisconnect.set(deviceId, () => onDisconnect(deviceId));
    await stick.gatt.connect();
  }

  disconnect(deviceId: string): Promise<void> {
    this._stick(deviceId).gatt.disconnect();
    return Promise.resolve();
  }

  getServices(deviceId: string): Promise<BleService[]> {
    const services = [...this._stick(deviceId).services].map(([uuid, characteristics]) => ({
      uuid,
      characteristics: [...characteristics.keys()].map((characteristic) => ({ uuid: characteristic, properties: properties(), descriptors: [] })),
    }));
    return Promise.resolve(services);
  }

  getMtu(deviceId: string): Promise<number> {
    this._stick(deviceId);
    return this.mtu instanceof Error ? Promise.reject(this.mtu) : Promise.resolve(this.mtu);
  }

  async read(deviceId: string, service: string, characteristic: string, options?: TimeoutOptions): Promise<DataView> {
    this.timeouts.push(options?.timeout);
    try {
      return await characteristicOf(this._stick(deviceId), service, characteristic).readValue();
    } catch (error) {
      throw plainError(error);
    }
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView, options?: TimeoutOptions): Promise<void> {
    this.timeouts.push(options?.timeout);
    try {
      await characteristicOf(this._stick(deviceId), service, characteristic).writeValueWithResponse(
        new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice(),
      );
    } catch (error) {
      throw plainError(error);
    }
  }

  private _stick(deviceId: string): FakeDevice {
    const stick = this.sticks.get(deviceId);
    if (!stick) throw new Error("Device not found. Call \"requestDevice\", \"requestLEScan\" or \"getDevices\" first.");
    return stick;
  }
}

function properties(): BleService["characteristics"][number]["properties"] {
  return { broadcast: false, read: true, writeWithoutResponse: true, write: true, notify: false, indicate: false, authenticatedSignedWrites: false };
}

/** The plugin on a phone fails with plain errors, never with the browser's. */
function plainError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}
