import type { Subscription } from "rxjs";
import { platform } from "../../platform/services/index.ts";
import { identityHash, registry, tr } from "../../platform/state/index.ts";
import { failureText, VkLogger } from "../../vklogger/index.ts";
import { BleModel } from "../models/ble_model.ts";
import { MainPageViewModel, TabController } from "./main_page_viewmodel.ts";
import type { StoreUpdateCheck } from "./store_update_check.ts";

export const MainTab = Object.freeze({ control: 0, home: 1, mv: 2 });

export const mainTabCount = 3;

/** A second back press within this time closes the app (the limit itself included). */
export const backPressWindowMs = 2000;

/** The main screen's toasts; the UI kit supplies the real ones. */
export interface MainToastPort {
  toastTop(message: string, options?: { readonly fontSize?: number }): void;
  toastBottom(message: string): void;
}

const countDownToastFontSize = 16;
const mvDisabledFontSize = 13;

/**
 * The main screen's rules: which tab shows for the connection state, the tab taps, the double
 * back press, the inactivity disconnect and the store prompt.
 */
export class MainViewModel {
  private _lastBackPressAt: number | undefined;
  private _countDown: Subscription | undefined;
  private _shown = false;

  constructor(
    private readonly _toast: MainToastPort,
    private readonly _updateCheck: StoreUpdateCheck,
    readonly bleModel: BleModel = registry.find(BleModel),
    readonly mainPage: MainPageViewModel = registry.find(MainPageViewModel),
  ) {}

  get tabController(): TabController | undefined {
    return this.mainPage.tabController;
  }

  /** The screen starts: a new tab controller on HOME, and the inactivity count-down. */
  onInit(): void {
    VkLogger.logger.i(`MAIN VIEW initState: ${identityHash(this)}`);
    this._shown = true;
    this.mainPage.tabController = new TabController(mainTabCount, MainTab.home);
    this._countDown?.unsubscribe();
    this._countDown = this.bleModel.session.isDisconnectedTimeOut.subscribe((seconds) => void this._onCountDown(seconds));
  }

  /** After the first frame: CONTROL for a connected stick, else HOME and the store check. */
  onFirstFrame(): Promise<void> {
    if (this.bleModel.isConnected) {
      this.mainPage.showTab(MainTab.control);
      return Promise.resolve();
    }
    this.mainPage.showTab(MainTab.home);
    return this._updateCheck.checkForUpdate(() => this._shown);
  }

  onClose(): void {
    VkLogger.logger.i(`MAIN VIEW dispose : ${identityHash(this)}`);
    this._shown = false;
    this._countDown?.unsubscribe();
    this._countDown = undefined;
  }

  /** A tap on tab `index`: while connected only CONTROL stays, and MV says why. */
  tapTab(index: number): void {
    const controller = this.mainPage.tabController;
    const before = controller?.index.value;
    controller?.animateTo(index);
    this.mainPage.selectedTab.value = index;
    if (!this.bleModel.isConnected) return;
    if (controller?.index.value === MainTab.mv) this._toast.toastTop(tr("mvDisabled"), { fontSize: mvDisabledFontSize });
    if (index !== MainTab.control && before !== undefined) controller?.animateTo(before);
  }

  /** Whether a tab is drawn as chosen; HOME and MV never are while the stick is connected. */
  isTabOn(index: number): boolean {
    if (this.bleModel.isConnected && index !== MainTab.control) return false;
    return this.mainPage.selectedTab.value === index || this.mainPage.tabController?.index.value === index;
  }

  /** The system back press; true when it asked the system to close the app. */
  onWillPopBtn(): boolean {
    const now = Date.now();
    const last = this._lastBackPressAt;
    let result: boolean;
    if (last === undefined || now - last > backPressWindowMs) {
      this._lastBackPressAt = now;
      this._toast.toastBottom(tr("clickTwiceOff"));
      result = false;
    } else {
      // Leaving does not wait for the stick; a failure goes to the app's error guard.
      void this.bleModel.disconnect();
      void this._leave();
      result = true;
    }
    VkLogger.logger.d(`onwillpop : ${result}`);
    return result;
  }

  /** A tab the app may not close stays: the holder is told, and the next press asks twice again. */
  private async _leave(): Promise<void> {
    if (await platform().systemNavigation.leave()) return;
    VkLogger.logger.i("the app could not leave: its tab stays open");
    this._lastBackPressAt = undefined;
    if (this._shown) this._toast.toastBottom(tr("closeTabToLeave"));
  }

  private async _onCountDown(seconds: number): Promise<void> {
    const log = VkLogger.logger;
    log.i(`disconnect timeout listener ${seconds} seconds`);
    if (seconds >= 1) return;
    this._toast.toastTop(tr("disconnectAfter5Min"), { fontSize: countDownToastFontSize });
    log.d("5분간 입력이 없어서, 응원봉 연결이 해제됩니다.");
    try {
      await this.bleModel.disconnect();
    } catch (error) {
      log.w(`disconnect timeout or error: ${failureText(error)}`);
    }
    this.mainPage.showTab(MainTab.home);
  }
}
