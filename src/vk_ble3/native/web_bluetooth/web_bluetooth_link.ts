import { PlatformChannelError } from "../../../platform/channel/index.ts";
import { VkLogger, failureText } from "../../../vklogger/index.ts";
import type { GattEndpointAddress } from "./gatt_endpoint_addresses.ts";
import { GattOperationQueue } from "./gatt_operation_queue.ts";
import type { WebBluetoothCharacteristic, WebBluetoothDevice, WebBluetoothService } from "./web_bluetooth_types.ts";

/** As long as the session waits for a read or a write. */
export const operationLimitMs = 10_000;

/** One connection to one stick: its endpoints, resolved at connect, and the queue of its operations. */
export class WebBluetoothLink {
  private readonly _queue = new GattOperationQueue(operationLimitMs);
  private readonly _endpoints = new Map<string, WebBluetoothCharacteristic>();
  private _closed = false;
  private readonly _onDisconnected = (): void => this._lost();

  /** `lost` is called once when the stick ends the link, not when `close` does. */
  constructor(
    readonly device: WebBluetoothDevice,
    private readonly _lost: () => void,
  ) {
    device.addEventListener("gattserverdisconnected", this._onDisconnected);
  }

  get closed(): boolean {
    return this._closed;
  }

  /**
   * Connects and resolves every tag. Answers false, with a log line naming the tag, when one of
   * them is missing on the stick; fails when the connection itself fails.
   */
  async open(addresses: ReadonlyMap<string, GattEndpointAddress>): Promise<boolean> {
    const server = this.device.gatt;
    if (!server) {
      VkLogger.logger.w(`web bluetooth: ${this.device.id} has no GATT server`);
      return false;
    }
    await server.connect();
    // Let go by `close` while the connection was being made.
    if (this._closed) {
      server.disconnect();
      return false;
    }
    const services = new Map<string, Promise<WebBluetoothService>>();
    for (const [tag, address] of addresses) {
      if (this._closed) return false;
      let service = services.get(address.service);
      if (!service) {
        service = server.getPrimaryService(address.service);
        services.set(address.service, service);
      }
      try {
        this._endpoints.set(tag, await (await service).getCharacteristic(address.characteristic));
      } catch (error) {
        VkLogger.logger.w(
          `web bluetooth: "${tag}" (${address.service} / ${address.characteristic}) not found on the stick: ${failureText(error)}`,
        );
        return false;
      }
    }
    return !this._closed;
  }

  read(tag: string): Promise<number[]> {
    const characteristic = this._endpoint(tag);
    return this._queue.run(async () => {
      const view = await characteristic.readValue();
      return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
    });
  }

  /** Always with response: the stick confirms each colour and each OTA packet. */
  write(tag: string, bytes: Uint8Array): Promise<boolean> {
    const characteristic = this._endpoint(tag);
    return this._queue.run(async () => {
      const value = new Uint8Array(bytes);
      await (characteristic.writeValueWithResponse ? characteristic.writeValueWithResponse(value) : characteristic.writeValue(value));
      return true;
    });
  }

  /** Ends the link from this side: pending operations fail, the stick is let go. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.device.removeEventListener("gattserverdisconnected", this._onDisconnected);
    this._queue.failAll("the light stick disconnected");
    // Also ends a connection still being made.
    this.device.gatt?.disconnect();
  }

  private _endpoint(tag: string): WebBluetoothCharacteristic {
    if (this._closed) throw new PlatformChannelError("not_connected", "no device connected");
    const characteristic = this._endpoints.get(tag);
    if (!characteristic) throw new PlatformChannelError("unknown_tag", `"${tag}" was not in the connect's "gatt"`);
    return characteristic;
  }
}
