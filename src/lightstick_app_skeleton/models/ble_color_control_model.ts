/*
 * Forwards changes of an observable colour to the BLE session at a limited rate. `onInit` starts a
 * throttled listener whose disposer the model keeps, and `onClose` ends it. A failed send goes to
 * the log and does not stop later ones.
 */
import { identityHash, interval, registry, Rx, type Disposer } from "../../platform/state/index.ts";
import type { VkBle } from "../../vk_ble3/index.ts";
import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import { BleModel } from "./ble_model.ts";
import { RGBColor } from "./rgb_color.ts";

const sendPeriodMs = 5;

/** One observable colour that reaches the stick at most once per 5 ms, with its latest value. */
export class BleColorControlModel {
  readonly color = new Rx(new RGBColor(255, 255, 255));

  private _stopSending: Disposer | undefined;

  constructor(private readonly _ble: VkBle = registry.find(BleModel).session) {}

  onInit(): void {
    // A repeated `onInit` first ends the earlier listener; otherwise both would send every colour.
    this._stopSending?.();
    this._stopSending = interval(this.color, sendPeriodMs, (color) => void this._send(color));
    VkLogger.logger.d(`${this.toString()} has been initialized : ${identityHash(this)}`);
  }

  onClose(): void {
    this._stopSending?.();
    this._stopSending = undefined;
    VkLogger.logger.d(`${this.toString()} has been disposed : ${identityHash(this)}`);
  }

  toString(): string {
    return "Instance of 'BleColorControlModel'";
  }

  /**
   * The listener discards this promise, so an error has to be caught here or it would surface as
   * an unhandled rejection.
   */
  private async _send(color: RGBColor): Promise<void> {
    try {
      await this._ble.setColor(color.red, color.green, color.blue);
    } catch (error) {
      VkLogger.logger.e(`${failureText(error)}\n${stackText(error)}`);
    }
  }
}
