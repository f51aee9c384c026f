import { Rx, interval, type Disposer } from "../platform/state/index.ts";
import { VkLogger } from "./vklogger.ts";
import { VkLoggerDeviceInfo } from "./vklogger_deviceinfo.ts";
import type { VkLoggerItemList } from "./vklogger_item_list.ts";
import { VkLoggerOutputMemory } from "./vklogger_output_memory.ts";

/** What the screen's item list offers while it is on screen. */
export interface VkLoggerListController {
  /** Brings the item into view at once. */
  jumpTo(index: number): void;
  /** Scrolls to the end of the list with an ease-out animation; settles when the scroll ends. */
  animateToEnd(durationMs: number): Promise<void>;
}

const followPeriodMs = 200;
const scrollDurationMs = 200;

/** Shows the logger's kept items and follows new ones on the log viewer's list. */
export class VkLoggerViewModel {
  readonly showTime = new Rx(true);
  readonly stopScroll = new Rx(false);
  readonly items: VkLoggerItemList;
  readonly uuid: Rx<string>;
  readonly manufacturer: Rx<string>;
  readonly device: Rx<string>;
  private _firstFollow = true;
  private _listController: VkLoggerListController | undefined;
  private readonly _stopFollowing: Disposer;

  constructor() {
    const logger = VkLogger.logger;
    const info = VkLoggerDeviceInfo.instance;
    this.uuid = info.uuid;
    this.manufacturer = info.manufacturer;
    this.device = info.device;
    this.items = (logger.memoryOutput ??= new VkLoggerOutputMemory()).items;
    this._stopFollowing = interval(this.items.version, followPeriodMs, () => void this._follow());
    logger.d("logger view initialized : items:" + this.items.length);
  }

  /** The list calls this when it comes on screen; the answer detaches it again. */
  attachListController(controller: VkLoggerListController): Disposer {
    this._listController = controller;
    return () => {
      if (this._listController === controller) this._listController = undefined;
    };
  }

  setShowTime(on: boolean): void {
    this.showTime.value = on;
  }

  setStopScroll(on: boolean): void {
    this.stopScroll.value = on;
  }

  jumpToTop(): void {
    if (this.items.length > 0) this._listController?.jumpTo(0);
  }

  jumpToBottom(): void {
    const last = this.items.length - 1;
    if (last >= 0) this._listController?.jumpTo(last);
  }

  async scrollToBottom(): Promise<void> {
    if (this.items.length > 0) await this._listController?.animateToEnd(scrollDurationMs);
  }

  onClose(): void {
    this._stopFollowing();
  }

  private async _follow(): Promise<void> {
    if (this.stopScroll.value) return;
    if (this._firstFollow) {
      this.jumpToBottom();
      this._firstFollow = false;
      return;
    }
    await this.scrollToBottom();
  }
}
