/**
 * The part of Web Bluetooth this native side uses. The DOM library does not declare it; the
 * optional members are the ones browsers offer only behind a flag, or not at all.
 */

export interface WebBluetoothCharacteristic {
  readonly uuid: string;
  readValue(): Promise<DataView>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristic(characteristic: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothGattServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothGattServer>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | undefined;
  readonly gatt?: WebBluetoothGattServer | undefined;
  watchAdvertisements?(): Promise<void>;
}

/** "advertisementreceived", fired at the device and bubbling to `navigator.bluetooth`. */
export interface WebBluetoothAdvertisementEvent extends Event {
  readonly device: WebBluetoothDevice;
  readonly name?: string | undefined;
  readonly rssi?: number | null | undefined;
}

export interface WebBluetoothLEScan {
  readonly active: boolean;
  stop(): void;
}

export interface WebBluetoothRequestDeviceOptions {
  readonly filters?: readonly { readonly namePrefix: string }[];
  readonly acceptAllDevices?: boolean;
  readonly optionalServices: readonly string[];
}

export interface WebBluetoothLEScanOptions {
  readonly filters: readonly { readonly namePrefix: string }[];
  readonly keepRepeatedDevices: boolean;
}

export interface WebBluetooth extends EventTarget {
  requestDevice(options: WebBluetoothRequestDeviceOptions): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestLEScan?(options: WebBluetoothLEScanOptions): Promise<WebBluetoothLEScan>;
}

/** `navigator.bluetooth`, where the browser has it. */
export function navigatorBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as (Navigator & { bluetooth?: WebBluetooth }) | undefined)?.bluetooth;
}
