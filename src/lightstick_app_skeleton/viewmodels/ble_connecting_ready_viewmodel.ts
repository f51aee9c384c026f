import { format } from "date-fns";
import { merge, Subscription } from "rxjs";
import { interval, navigation, Rx, tr, translations, type Disposer, type RouteArguments } from "../../platform/state/index.ts";
import { VkBle3DeviceChooser, VkBleConnectionStatus, type VkBleDeviceInfo } from "../../vk_ble3/index.ts";
import { appLifecycleStates, type AppLifecycleState } from "../helper/app_lifecycle.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { ConnectionFlowRoutes, disconnectWithin1s, openMainClearingStack } from "./connection_flow_routes.ts";

type ConnectMode = "self" | "concert";

const refreshPeriodMs = 100;
/** Weaker than this (dBm) the stick is too far to connect reliably. */
const nearEnoughRssi = -80;
const summaryDeviceLimit = 5;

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
    this._lifecycle.add(merge(translations.revision.changes, translations.locale.changes).subscribe(() => this.refreshStaticTexts()));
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

  refreshStaticTexts(): void {
    this.title.value = tr("readyToConnect");
    this.body1.value = tr("lightStickPress");
    this.body2.value = tr("powerOnThenPressTwice");
    this.refreshWorkerCallback([...this.bleModel.scannedDevices.value]);
  }

  /** The scan judgement: no stick, a stick too far, or one ready to connect. */
  refreshWorkerCallback(devices: readonly VkBleDeviceInfo[]): void {
    let summary = `주변 장치 검색 (${devices.length}) @ ${format(new Date(), "HH:mm:ss.SSS")}`;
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

  /** Connects to the nearest stick; an error of the connect clears `busy` and is passed on. */
  private async _connect(mode: ConnectMode): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.isButtonEnabled.value = false;
    try {
      const nearest = this.bleModel.scannedDevices.value[0];
      if (!nearest) {
        // The stick left the list between the judgement and the press: judge again.
        this.refreshWorkerCallback([]);
        return;
      }
      if (!(await this.bleModel.connectToDevice(nearest.mac))) {
        this.isButtonEnabled.value = true;
        return;
      }
      if (mode === "concert") void navigation.offNamed(ConnectionFlowRoutes.server, "concert");
      else openMainClearingStack();
    } finally {
      this.busy = false;
    }
  }
}
