import type { Subscription } from "rxjs";
import { navigation, routeArgument, tr, type RouteArguments } from "../../platform/state/index.ts";
import { OtaState, stickHoldsImage, VkBleConnectionStatus, type VkBleDeviceInfo } from "../../vk_ble3/index.ts";
import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { ConnectionFlowRoutes, openMainClearingStack } from "./connection_flow_routes.ts";
import { StageLifetime } from "./stage_lifetime.ts";

const reconnectFailedPauseMs = 8000;
/** A stick not back by then has not booted, is off or is out of reach: the update counts as failed. */
const reconnectLimitMs = 60_000;

/**
 * "/lightstick_connect/reconnect": after an update the stick reboots and drops the link. The
 * stage tells the holder how to switch it back on, reconnects to the same stick as soon as a scan
 * list shows it while disconnected, reads back that it holds what was sent (then the record is
 * done) and goes on to the server stage. A stick that holds something else, or is not back within
 * 60 s, is the error screen; a reconnect that raises leads back to the main screen after 8 s.
 */
export class BleConnectingReconnectViewModel extends BleConnectingBaseViewModel {
  scanner: Subscription | undefined;
  /** A reconnect attempt runs. */
  busy = false;
  private readonly _lifetime = new StageLifetime();
  /** The stage has moved on (or given up): nothing further may route. */
  private _settled = false;

  constructor(readonly routeArguments: RouteArguments = navigation.current?.args) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const log = VkLogger.logger;
    const args = this.routeArguments;
    log.d(`BleConnectingReconnectViewModel get arguments ${JSON.stringify(args) ?? "null"}`);
    this.title.value = tr("reconnectLightStick");
    this.isButtonEnabled.value = false;
    this.isProcessing.value = false;
    this.userBackEnabled = false;
    this.isUpdate.value = true;
    log.i(`is updated? ${this.isUpdate.value}`);
    log.i(`is updated? ${this.isUpdate.value} / is Offline? ${JSON.stringify(routeArgument(args, "isOffline")) ?? "null"}`);
    const lastProcess = routeArgument(args, "last_process");
    if (lastProcess === "update_firmware" || lastProcess === "update_flash") {
      this.body1.value = tr(lastProcess === "update_firmware" ? "completedFW" : "completedConcertFlash");
      this.body2.value = tr("afterOtaInfo");
      this.body3.value = tr("afterOtaRetryBleMode");
      this.body4.value = tr("powerOnThenPressTwice");
    }
    this.buttonText.value = tr("searchingLightStick");
    this.debugMessage.value = `마지막 연결된 응원봉 : ${this.bleModel.session.mac}`;
    this.busy = false;
    this.scanner = this.bleModel.scannedDevices.changes.subscribe((devices) => this._onScanList(devices));
    void this._giveUpAfterLimit();
  }

  override onClose(): void {
    super.onClose();
    this._lifetime.close();
    this.scanner?.unsubscribe();
  }

  /** The stick is back: it must hold exactly what the transfer sent. */
  private _confirm(): void {
    this._settled = true;
    const model = this.bleModel;
    const sent = model.sentImage;
    const session = model.session;
    if (sent && !stickHoldsImage(sent, session.stickIdentity)) {
      VkLogger.logger.e(`read-back mismatch : sent ${JSON.stringify(sent)}, stick holds ${JSON.stringify(session.stickIdentity)}`);
      this._lifetime.replaceRoute(ConnectionFlowRoutes.error);
      return;
    }
    model.sentImage = undefined;
    const record = model.lastOtaData?.withState(OtaState.done);
    if (record) {
      model.lastOtaData = record;
      record.save(session.mac);
    }
    this._lifetime.replaceRoute(ConnectionFlowRoutes.server, "concert");
  }

  private _onScanList(devices: readonly VkBleDeviceInfo[]): void {
    const mac = this.bleModel.session.mac;
    const nearest = devices[0];
    if (!nearest) {
      this.debugMessage.value = `마지막 연결된 기기 : ${mac}\n현재 검색된 기기 : 없음`;
      return;
    }
    this.debugMessage.value = `마지막 연결된 기기 : <${mac}>\n현재 검색된 가까운 기기 : <${nearest.mac}>`;
    VkLogger.logger.i(this.debugMessage.value);
    // The list holds each stick once: one match at most.
    if (!devices.some((device) => device.mac === mac)) return;
    if (this.bleModel.connectionStatus.value !== VkBleConnectionStatus.disconnected || this.busy || this._settled) return;
    void this._reconnect(mac);
  }

  private async _giveUpAfterLimit(): Promise<void> {
    if (!(await this._lifetime.wait(reconnectLimitMs)) || this._settled) return;
    this._settled = true;
    VkLogger.logger.e(`reconnect gave up after ${reconnectLimitMs} ms`);
    this.scanner?.unsubscribe();
    this._lifetime.replaceRoute(ConnectionFlowRoutes.error);
  }

  private async _reconnect(mac: string): Promise<void> {
    this.busy = true;
    VkLogger.logger.d(`재연결 : ${mac}`);
    try {
      const connected = await this.bleModel.connectToDevice(mac);
      if (connected && !this._settled) this._confirm();
    } catch (error) {
      this.buttonText.value = tr("waitMoment");
      this.body4.value = tr("reconnectTimeout");
      // The app has no message bar, dialog or bottom sheet yet that this would have to wait for.
      if (await this._lifetime.wait(reconnectFailedPauseMs)) openMainClearingStack();
      VkLogger.logger.e(`reconnect error : ${failureText(error)}\n${stackText(error)}`);
    } finally {
      this.busy = false;
    }
  }
}
