import { formatDate } from "../../platform/date_format/index.ts";
import { firstValueFrom, from, merge, Subscription, throwError, timeout } from "rxjs";
import { interval, navigation, Rx, tr, translations, type Disposer, type RouteArguments } from "../../platform/state/index.ts";
import { VkBle3DeviceChooser, VkBleConnectionStatus, type VkBleDeviceInfo } from "../../vk_ble3/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { appLifecycleStates, type AppLifecycleState } from "../helper/app_lifecycle.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { ConnectionFlowRoutes, disconnectWithin1s, openMainClearingStack } from "./connection_flow_routes.ts";

type ConnectMode = "self" | "concert";

const refreshPeriodMs = 100;
/** Weaker than this (dBm) the stick is too far to connect reliably. */
const nearEnoughRssi = -80;
const summaryDeviceLimit = 5;
/**
 * The whole attempt, reads of the stick's identity included; a stick that answers needs a few
 * seconds, one that stays silent would otherwise keep the stage waiting for each read's own limit.
 */
export const connectLimitMs = 15_000;

/** The connect attempt did not end within `connectLimitMs`. */
export class LightStickConnectTimeoutError extends Error {
  override readonly name = "LightStickConnectTimeoutError";
  constructor(
    readonly mac: string,
    readonly limitMs: number,
  ) {
    super(`connect to ${mac} did not end within ${limitMs} ms`);
  }
}

/**
 * The first stage: judges the scan list (none, too far, ready), enables the connect button, and on
 * a press connects to the nearest stick and goes on to the server stage or the main screen.
 */
export class BleConnectingReadyViewModel extends BleConnectingBaseViewModel {
  override readonly title = new Rx(tr("readyToConnect"));
  override readonly body1 = new Rx(tr("lightStickPress"));
  override readonly body2 = new Rx(tr("powerOnThenPressTwice"));
  override readonly body3 = new Rx(tr("bleConnectCheck"));
  override readonly buttonText = new Rx(tr("cannotFind"));
  override readonly isButtonEnabled = new Rx(false);

  /** The last scan judgement, for the debug view. */
  readonly scanSummary = new Rx("");
  /** A connect attempt is running. */
  busy = false;
  /** Only a native side with a device chooser (Web Bluetooth) finds sticks on request. */
  readonly canFindLightStick: boolean;
  refreshWorker: Disposer | undefined;
  /** Why the last attempt did not connect, as a translation key shown in `body4`; cleared by the next press. */
  private _failureKey: string | undefined;

  override concertModeCallback = (): Promise<void> => this._connect("concert");
  override selfModeCallback = (): Promise<void> => this._connect("self");

  private _lifecycle: Subscription | undefined;

  constructor(
    readonly routeArguments: RouteArguments = navigation.current?.args,
    private readonly _chooser: VkBle3DeviceChooser | undefined = VkBle3DeviceChooser.instance,
  ) {
    super();
    this.canFindLightStick = _chooser !== undefined;
  }

  /** Opens the browser's chooser; the stick chosen arrives in the scan list, and a cancelled chooser changes nothing. */
  async findLightStick(): Promise<void> {
    await this._chooser?.findLightStick();
  }

  override onInit(): void {
    super.onInit();
    this._lifecycle?.unsubscribe();
    this._lifecycle = new Subscription();
    this._lifecycle.add(appLifecycleStates().subscribe((state) => this.didChangeAppLifecycleState(state)));
    // Opened at its address, the stage can start before the translation files have arrived.
    this._lifecycle.add(
      merge(translations.revision.changes, translations.locale.changes, this.bleModel.bleStatus.changes).subscribe(() => this.refreshStaticTexts()),
    );
    this.userBackEnabled = false;
    this.isProcessing.value = false;
    // A stick left connected by an earlier flow is dropped.
    void disconnectWithin1s(this.bleModel);
    this.refreshWorker?.();
    this.refreshWorker = interval(this.bleModel.scannedDevices, refreshPeriodMs, (devices) => this.refreshWorkerCallback(devices));
    this.refreshStaticTexts();
  }

  override onClose(): void {
    this._lifecycle?.unsubscribe();
    this._lifecycle = undefined;
    this.refreshWorker?.();
    this.refreshWorker = undefined;
    super.onClose();
  }

  /** Back in the foreground the texts follow a language changed meanwhile. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this.refreshStaticTexts();
  }

  /** A browser without Bluetooth for web pages: no stick can be reached, whatever the holder does. */
  get isBluetoothUnsupported(): boolean {
    return this.bleModel.bleStatus.value === "unsupported";
  }

  refreshStaticTexts(): void {
    if (this.isBluetoothUnsupported) {
      this._showUnsupported();
      return;
    }
    this.title.value = tr("readyToConnect");
    this.body1.value = tr("lightStickPress");
    this.body2.value = tr("powerOnThenPressTwice");
    this.body4.value = this._failureKey === undefined ? "" : tr(this._failureKey);
    this.refreshWorkerCallback([...this.bleModel.scannedDevices.value]);
  }

  /** The scan judgement: no stick, a stick too far, or one ready to connect. */
  refreshWorkerCallback(devices: readonly VkBleDeviceInfo[]): void {
    if (this.isBluetoothUnsupported) return;
    let summary = `주변 장치 검색 (${devices.length}) @ ${formatDate(new Date(), "HH:mm:ss.SSS")}`;
    for (const device of devices.slice(0, summaryDeviceLimit)) summary += `\n${device.mac} / ${device.rssi}`;
    summary += "\n";
    const nearest = devices[0];
    if (!nearest) {
      summary += "=> 응원봉이 검색되지 않음.";
      if (this.bleModel.isConnecting || this.bleModel.connectionStatus.value === VkBleConnectionStatus.connected) {
        this.buttonText.value = tr("lightStickConnecting");
      } else {
        this.buttonText.value = tr("cannotFind");
        this.body3.value = tr("lightStickNotFoundCheckLightStick");
      }
      this.isButtonEnabled.value = false;
    } else if (nearest.rssi < nearEnoughRssi) {
      summary += "=> 응원봉 rssi 부족.";
      this.body3.value = `${tr("lightStickCloser")}\n`;
      this.buttonText.value = tr("cannotFind");
      this.isButtonEnabled.value = false;
    } else {
      summary += "=> 접속 준비 됨.";
      this.body3.value = tr("lightStickReadyPressConnect");
      this.buttonText.value = tr("pressButtonConnect");
      // The button stays off while an attempt runs, whatever the scan shows meanwhile.
      this.isButtonEnabled.value = !this.busy;
    }
    this.scanSummary.value = summary;
  }

  /**
   * Connects to the nearest stick within `connectLimitMs`. A failed or late attempt is told in
   * `body4` until the next press, which tries again; an error of the connect is told too, clears `busy`
   * and is passed on.
   */
  private async _connect(mode: ConnectMode): Promise<void> {
    if (this.busy || this.isBluetoothUnsupported) return;
    this.busy = true;
    this.isButtonEnabled.value = false;
    this._showFailure(undefined);
    try {
      const nearest = this.bleModel.scannedDevices.value[0];
      if (!nearest) {
        // The stick left the list between the judgement and the press: judge again.
        this.refreshWorkerCallback([]);
        return;
      }
      if (!(await this._connectWithinLimit(nearest.mac))) {
        this._showFailure("lightStickConnectFailed");
        return;
      }
      if (mode === "concert") void navigation.offNamed(ConnectionFlowRoutes.server, "concert");
      else openMainClearingStack();
    } catch (error) {
      if (!(error instanceof LightStickConnectTimeoutError)) {
        this._showFailure("lightStickConnectFailed");
        throw error;
      }
      VkLogger.logger.w(error.message);
      // Whatever the attempt still does, the stick must not end up connected behind the stage's back.
      void disconnectWithin1s(this.bleModel);
      this._showFailure("lightStickConnectTimedOut");
    } finally {
      this.busy = false;
      this.refreshWorkerCallback([...this.bleModel.scannedDevices.value]);
    }
  }

  private _connectWithinLimit(mac: string): Promise<boolean> {
    return firstValueFrom(
      from(this.bleModel.connectToDevice(mac)).pipe(
        timeout({ first: connectLimitMs, with: () => throwError(() => new LightStickConnectTimeoutError(mac, connectLimitMs)) }),
      ),
    );
  }

  /** Says plainly that this browser cannot reach the stick and which one can; the button stays off. */
  private _showUnsupported(): void {
    this.title.value = tr("bleUnsupportedTitle");
    this.body1.value = tr("bleUnsupportedUseChrome");
    this.body2.value = tr("bleUnsupportedIos");
    this.body3.value = "";
    this.body4.value = "";
    this.buttonText.value = tr("bleUnsupportedButton");
    this.isButtonEnabled.value = false;
  }

  private _showFailure(key: string | undefined): void {
    this._failureKey = key;
    this.body4.value = key === undefined ? "" : tr(key);
  }
}
