/*
 * Plays Web Bluetooth in memory for tests, so that code written against the browser's interfaces
 * can run without a radio. A chooser call hands out a stick and sets which services it may open;
 * from there the path runs through its GATT server to a service and a characteristic. Reads and
 * writes then go through one queue-less gatekeeper on the device, which refuses them when the link
 * is down or another operation is running. Tests steer the outcome through public fields such as
 * gates, reach and held connects, and check the recorded requests and writes afterwards.
 */
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
  WebBluetoothLEScan,
  WebBluetoothLEScanOptions,
  WebBluetoothRequestDeviceOptions,
  WebBluetoothService,
} from "./web_bluetooth_types.ts";
import { VkBleLightStickGatt, type VkBleGattTag } from "../../vk_ble3_lightstick_gatt.ts";

/** What a characteristic does with one operation: resolve to serve it, reject to fail it, or never settle. */
export type FakeOperationGate = (operation: "read" | "write") => Promise<void>;

export interface FakeWrite {
  readonly bytes: number[];
  readonly withResponse: boolean;
}

/** A characteristic of a fake stick; like Chrome it refuses an operation while another runs on the device. */
export class FakeCharacteristic implements WebBluetoothCharacteristic {
  /**
   * The bytes a read answers; a write is only recorded and leaves them as they are.
   */
  value: number[] = [];
  readonly writes: FakeWrite[] = [];
  /**
   * Awaited while the device counts as busy, so a gate that never settles blocks the operations of
   * all this stick's characteristics.
   */
  gate: FakeOperationGate = () => Promise.resolve();

  constructor(
    readonly uuid: string,
    private readonly _device: FakeDevice,
  ) {}

  readValue(): Promise<DataView> {
    return this._device.serve(async () => {
      await this.gate("read");
      // A view into a larger buffer, as browsers may hand out.
      const buffer = new Uint8Array([0xee, ...this.value]).buffer;
      // Offset 1 skips the 0xee filler: for a value of [1, 2] the buffer is [0xee, 1, 2] and the
      // view covers the last two bytes. A reader that ignores `byteOffset` gets 0xee first.
      return new DataView(buffer, 1, this.value.length);
    });
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this._write(value, true);
  }

  writeValue(value: BufferSource): Promise<void> {
    return this._write(value, false);
  }

  private _write(value: BufferSource, withResponse: boolean): Promise<void> {
    // Copied at the call, before any waiting, so a caller that reuses its buffer can't change what
    // is recorded. For a view, only its own window counts: offset 2 and length 3 give three bytes,
    // whatever the buffer's size.
    const bytes = Array.from(value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    return this._device.serve(async () => {
      await this.gate("write");
      // Reached only when the gate resolves; a refused or failed write leaves no record.
      this.writes.push({ bytes, withResponse });
    });
  }
}

class FakeService implements WebBluetoothService {
  constructor(
    readonly uuid: string,
    private readonly _characteristics: ReadonlyMap<string, FakeCharacteristic>,
  ) {}

  getCharacteristic(characteristic: string): Promise<WebBluetoothCharacteristic> {
    const found = this._characteristics.get(characteristic);
    return found ? Promise.resolve(found) : Promise.reject(new DOMException(`No Characteristics matching UUID ${characteristic}`, "NotFoundError"));
  }
}

function checkedUuid(uuid: string): string {
  // Chrome takes only lower-case UUIDs.
  if (uuid !== uuid.toLowerCase()) throw new TypeError(`Invalid Service name: '${uuid}'`);
  return uuid;
}

class FakeGattServer implements WebBluetoothGattServer {
  connected = false;
  connects = 0;
  /**
   * Settles the connect in progress: without an argument it succeeds, with an error it rejects.
   * Undefined when none is waiting.
   */
  private _pendingConnect: ((error?: DOMException) => void) | undefined;

  constructor(private readonly _device: FakeDevice) {}

  connect(): Promise<WebBluetoothGattServer> {
    // Counted before the reach check, so failed attempts count too.
    this.connects += 1;
    if (!this._device.inReach) return Promise.reject(new DOMException("Connection failed for unknown reason.", "NetworkError"));
    return new Promise((resolve, reject) => {
      this._pendingConnect = (error) => {
        // Cleared first, so that a later `finishConnect` or `disconnect` can't settle the same
        // connect again.
        this._pendingConnect = undefined;
        if (error) return reject(error);
        this.connected = true;
        resolve(this);
      };
      // Unless the connect is held, it settles here, and `connected` is already true when
      // `connect` returns its promise.
      if (!this._device.holdConnect) this._pendingConnect();
    });
  }

  /** Lets a held connect through. */
  finishConnect(): void {
    this._pendingConnect?.();
  }

  disconnect(): void {
    // A held connect is rejected without a disconnect event, because `connected` is still false at
    // the next check.
    this._pendingConnect?.(new DOMException("Connection is no longer valid.", "AbortError"));
    if (!this.connected) return;
    this.connected = false;
    this._device.dispatchEvent(new Event("gattserverdisconnected"));
  }

  getPrimaryService(service: string): Promise<WebBluetoothService> {
    try {
      checkedUuid(service);
    } catch (error) {
      // The check throws synchronously; callers get a rejected promise instead, as for the other
      // failures here.
      return Promise.reject(error as Error);
    }
    if (!this.connected) return Promise.reject(new DOMException("GATT Server is disconnected.", "NetworkError"));
    // Tested before the lookup: a service not named at the chooser gives SecurityError even when
    // the stick lacks it, and NotFoundError is left for permitted ones.
    if (!this._device.allowedServices.has(service)) {
      return Promise.reject(new DOMException(`Origin is not allowed to access the service ${service}.`, "SecurityError"));
    }
    const characteristics = this._device.services.get(service);
    if (!characteristics) return Promise.reject(new DOMException(`No Services matching UUID ${service} found in Device.`, "NotFoundError"));
    return Promise.resolve(new FakeService(service, characteristics));
  }
}

/** A fake light stick as the browser shows it. */
export class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt = new FakeGattServer(this);
  readonly services = new Map<string, Map<string, FakeCharacteristic>>();
  /** Services the site may use: those named at the chooser. */
  allowedServices = new Set<string>();
  /**
   * Looked at only when a connect starts; setting it to false doesn't end a link that is up.
   */
  inReach = true;
  holdConnect = false;
  watching = false;
  private _busy = false;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
  ) {
    super();
  }

  /** Adds a characteristic (lower-case UUIDs, as a stick's table holds them). */
  characteristic(service: string, uuid: string): FakeCharacteristic {
    let characteristics = this.services.get(service);
    if (!characteristics) {
      characteristics = new Map();
      this.services.set(service, characteristics);
    }
    const characteristic = new FakeCharacteristic(uuid, this);
    // Adding the same UUID to a service again replaces the earlier characteristic.
    characteristics.set(uuid, characteristic);
    return characteristic;
  }

  watchAdvertisements(): Promise<void> {
    this.watching = true;
    return Promise.resolve();
  }

  /** The stick ends the link (switched off, rebooting): operations in flight never answer. */
  drop(): void {
    // Cleared before the event, so listeners already see the link down. Unlike `disconnect`, this
    // fires even when nothing was connected and leaves a held connect waiting.
    this.gatt.connected = false;
    this.dispatchEvent(new Event("gattserverdisconnected"));
  }

  /**
   * Runs one operation at a time for the whole device, not per characteristic. A second one is
   * rejected at once rather than queued, and the link is checked only at the start.
   */
  async serve<T>(operation: () => Promise<T>): Promise<T> {
    if (!this.gatt.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
    if (this._busy) throw new DOMException("GATT operation already in progress.", "NetworkError");
    this._busy = true;
    try {
      return await operation();
    } finally {
      // Also runs when the operation fails, so a rejecting gate doesn't leave the device busy.
      this._busy = false;
    }
  }
}

export interface FakeWebBluetoothFeatures {
  readonly getDevices?: boolean;
  readonly requestLEScan?: boolean;
}

/** `navigator.bluetooth` over fake sticks; the chooser answers what `choose` says. */
export class FakeWebBluetooth extends EventTarget implements WebBluetooth {
  readonly requests: WebBluetoothRequestDeviceOptions[] = [];
  readonly scans: WebBluetoothLEScanOptions[] = [];
  /** Sticks this site was allowed before; `getDevices` answers them. */
  readonly permitted: FakeDevice[] = [];
  /** The stick the holder picks; `undefined` cancels the chooser. */
  choose: FakeDevice | undefined;
  refuseLEScan = false;
  getDevices?: () => Promise<WebBluetoothDevice[]>;
  requestLEScan?: (options: WebBluetoothLEScanOptions) => Promise<WebBluetoothLEScan>;

  constructor(features: FakeWebBluetoothFeatures = {}) {
    super();
    // Assigned only when the feature is asked for; otherwise the property stays undefined and a
    // caller's test for the method finds nothing.
    if (features.getDevices) this.getDevices = () => Promise.resolve([...this.permitted]);
    if (features.requestLEScan) {
      this.requestLEScan = (options) => {
        // Recorded before the refusal, so refused scans show up as well.
        this.scans.push(options);
        if (this.refuseLEScan) return Promise.reject(new DOMException("Must be handling a user gesture.", "SecurityError"));
        const scan = { active: true, stop: () => (scan.active = false) };
        return Promise.resolve(scan);
      };
    }
  }

  requestDevice(options: WebBluetoothRequestDeviceOptions): Promise<WebBluetoothDevice> {
    this.requests.push(options);
    const device = this.choose;
    if (!device) return Promise.reject(new DOMException("User cancelled the requestDevice() chooser.", "NotFoundError"));
    // Replaces the earlier set: choosing the stick again with other services withdraws those not
    // named this time.
    device.allowedServices = new Set(options.optionalServices);
    if (!this.permitted.includes(device)) this.permitted.push(device);
    return Promise.resolve(device);
  }

  /** One advertisement heard, fired as it bubbles up from the device. */
  advertise(device: FakeDevice, rssi: number | undefined, name = device.name): void {
    // Fired on this object, not on the device, and whether or not a scan is active.
    this.dispatchEvent(Object.assign(new Event("advertisementreceived"), { device, rssi, name }));
  }
}

/** A stick with every characteristic of the light stick's endpoint map (lower-case, as the stick declares them). */
export function fakeLightStick(id = "stick-1", name = "QEL_LIGHTSTICK"): FakeDevice {
  const device = new FakeDevice(id, name);
  const own = "22220001-4455-6677-8899-aabbccddeeff";
  for (const uuid of ["22220001", "22220011", "22220012", "22220013", "22220014", "22220015", "22220016", "22220017", "22220018"]) {
    device.characteristic(own, `${uuid}-4455-6677-8899-aabbccddeeff`);
  }
  device.characteristic("0000180a-0000-1000-8000-00805f9b34fb", "00002a26-0000-1000-8000-00805f9b34fb");
  const ota = "1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0";
  device.characteristic(ota, "f7bf3564-fb6d-4e53-88a4-5e37e0326063");
  device.characteristic(ota, "984227f3-34fc-4045-a5d0-2c581f81a153");
  // No service is allowed yet: `getPrimaryService` refuses until `requestDevice` or the test fills
  // `allowedServices`.
  return device;
}

/**
 * Reaches the characteristic directly, with no connection or permission needed. UUIDs may come in
 * either case, since they are lowered to match the tables; an unknown one throws instead of giving
 * undefined.
 */
export function characteristicOf(device: FakeDevice, service: string, uuid: string): FakeCharacteristic {
  const found = device.services.get(service.toLowerCase())?.get(uuid.toLowerCase());
  if (!found) throw new RangeError(`no characteristic ${uuid}`);
  return found;
}

/** The stick's characteristic behind one tag of the light stick's GATT map. */
export function endpointOf(stick: FakeDevice, tag: VkBleGattTag): FakeCharacteristic {
  const [{ service }, { characteristic }] = VkBleLightStickGatt.gatts[tag];
  return characteristicOf(stick, service, characteristic);
}
