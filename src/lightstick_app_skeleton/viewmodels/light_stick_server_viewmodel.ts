import { navigation, Rx, tr, type RouteArguments } from "../../platform/state/index.ts";
import { OtaState, OtaType, VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { VkLogger, failureText } from "../../vklogger/index.ts";
import { VersionFormatError, VersionHelper } from "../helper/version_helper.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { ConnectionFlowRoutes, disconnectWithin1s, openMainClearingStack } from "./connection_flow_routes.ts";
import { StageLifetime } from "./stage_lifetime.ts";

const retryWaitMs = 2000;
/** From this many failed fetches on, the screen says there is no internet. */
const failuresBeforeNoInternet = 3;

/** "QEL_FW 1.0.3" and "FW_1.0.3 " both become "1.0.3". */
function bareVersion(text: string): string {
  return text.replaceAll("FW", "").replaceAll("_", "").replaceAll(" ", "");
}

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * Asks the server for the latest firmware and the concerts until it answers, then routes on: to
 * the firmware update when the stick's firmware is older, to the concert selection when concerts
 * are announced and the stick is still there, else to the main screen. The back arrow leaves
 * (dropping the stick) from the first attempt on.
 */
export class LightStickServerViewModel extends BleConnectingBaseViewModel {
  /** The fetch loop may go on. */
  isRunning = true;
  /** Failed fetches so far. */
  readonly retryCount = new Rx(0);

  private readonly _lifetime = new StageLifetime();

  constructor(readonly routeArguments: RouteArguments = navigation.current?.args) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.isButtonEnabled.value = false;
    // A server that does not answer takes up to 20 s an attempt: the holder may leave meanwhile.
    this.isProcessing.value = false;
    this.userBackEnabled = true;
    this._refreshBody();
    void this._getFromServer();
  }

  /** No further attempt starts and no answer routes on once the stage has gone. */
  override onClose(): void {
    this._lifetime.close();
    this.isRunning = false;
    super.onClose();
  }

  async _getFromServer(): Promise<void> {
    const log = VkLogger.logger;
    log.d("서버로부터 수신 시작");
    while (this.isRunning) {
      const received = await this.bleModel.getFromServer();
      if (this._lifetime.closed) break;
      if (received) {
        this._refreshBody();
        if (!this._offerToFinishCutOffUpdate()) this.process();
        log.d("서버로부터 수신 종료");
        return;
      }
      log.w("server로부터 수신 불가. 3초후 재시도.");
      if (!(await this._lifetime.wait(retryWaitMs))) break;
      this.retryCount.value += 1;
      if (this.retryCount.value >= failuresBeforeNoInternet) this._setBodyAsNoInternet();
    }
    this.isRunning = false;
    log.d("서버로부터 수신 실패");
  }

  override back(): void {
    void this._leave();
  }

  _refreshBody(): void {
    const concerts = this.bleModel.concertsList.value.map((concert) => concert.toString()).join(", ");
    this.title.value = tr("serverFrom");
    this.body1.value = `${tr("serverFW")} : ${this.bleModel.firmwareFromServer}`;
    this.body2.value = `${tr("lightStickFW")} : ${this.bleModel.currentFirmwareFromLightStick}`;
    this.body3.value = `${tr("currentConcertInfo")} : [${concerts}]`;
    this.body4.value = "\n\n";
    this.buttonText.value = tr("lightStickConnectingServer");
  }

  _setBodyAsNoInternet(): void {
    this.title.value = tr("noneInternet_1");
    this.body1.value = tr("noneInternet_2");
    this.body2.value = tr("noneInternet_3");
    this.body3.value = tr("noneInternet_4");
    this.body4.value = "";
    this.isButtonEnabled.value = true;
    this.buttonText.value = tr("retry");
    this.concertModeCallback = () => void this._leave();
  }

  /**
   * A record still "running" means an update of this stick was cut off (a reload, the app closed,
   * the flow left before the stick was read back): every finished one is marked done or error.
   * The holder is told and finishes it from here; answers whether that offer is shown.
   */
  private _offerToFinishCutOffUpdate(): boolean {
    const mac = this.bleModel.session.mac;
    const record = LastOtaData.load(mac);
    if (record?.state !== OtaState.running) return false;
    VkLogger.logger.w(`update cut off : ${JSON.stringify(record.toJson())}`);
    const failed = record.withState(OtaState.error);
    this.bleModel.lastOtaData = failed;
    failed.save(mac);
    this.title.value = tr("updateCutOff");
    this.body1.value = tr(record.type === OtaType.fw ? "updateCutOffFirmware" : "updateCutOffConcertData");
    this.body2.value = "";
    this.body3.value = "";
    this.body4.value = "";
    this.buttonText.value = tr("finishUpdate");
    this.isButtonEnabled.value = true;
    this.concertModeCallback = () => this._finishCutOffUpdate(record);
    return true;
  }

  /**
   * Firmware: the usual comparison decides (a stick cut off after it took the image needs
   * nothing). Concert data: the seat page's message is sent again; a ticket's seat lacks its
   * status code, so the holder chooses it again in the concert selection.
   */
  private _finishCutOffUpdate(record: LastOtaData): void {
    this.isButtonEnabled.value = false;
    this.concertModeCallback = undefined;
    if (record.type !== OtaType.fw && isJsonObjectText(record.version)) {
      void navigation.offNamed(ConnectionFlowRoutes.flashUpdate, { type: "concert", format: "seat_input", jsonStr: record.version });
      return;
    }
    this.process();
  }

  /** Routes on after a successful fetch. */
  process(): void {
    const log = VkLogger.logger;
    this.debugMessage.value = "";
    if (this._firmwareUpdateNeeded()) {
      void navigation.offNamed(ConnectionFlowRoutes.fwUpdate);
      return;
    }
    const session = this.bleModel.session;
    if (this.bleModel.concertsList.value.length > 0) {
      log.d(`서버로부터 수신된 콘서트가 존재.\nlightstick mode : ${session.mode}`);
      this.debugMessage.value += "콘서트 선택 옵션 출력.";
      if (this.bleModel.connectionStatus.value === VkBleConnectionStatus.connected) {
        void navigation.offNamed(ConnectionFlowRoutes.selectConcert, {
          concertRegex: this.bleModel.mustContain,
          concertsList: this.bleModel.concertsList.value,
        });
      } else {
        openMainClearingStack();
      }
      return;
    }
    log.d(`서버로부터 수신된 콘서트가 없음.\nlightstick mode : ${session.mode}`);
    log.d("F/W 업데이트 필요없음. /main 으로 이동.");
    openMainClearingStack();
  }

  /**
   * Whether the stick's firmware is older than the server's. A version that does not read (the
   * stick's "?" when its read failed, a file name without numbers) never leads to a firmware
   * write, nor does one the stick did not give in this connection (the remembered one may be
   * another stick's).
   */
  private _firmwareUpdateNeeded(): boolean {
    const log = VkLogger.logger;
    const serverText = bareVersion(this.bleModel.firmwareFromServer);
    const readVersion = this.bleModel.session.stickIdentity.firmwareVersion;
    if (readVersion === undefined) {
      log.w(`F/W 비교 : 응원봉 F/W not read in this connection => PASS`);
      return false;
    }
    const stickText = bareVersion(readVersion);
    let server: VersionHelper;
    let stick: VersionHelper;
    try {
      server = VersionHelper.fromString(serverText);
      stick = VersionHelper.fromString(stickText);
    } catch (error) {
      if (!(error instanceof VersionFormatError)) throw error;
      log.w(`F/W 비교 : Server F/W "${serverText}" & 응원봉 F/W "${stickText}" => PASS (${failureText(error)})`);
      return false;
    }
    const needed = stick.compareTo(server) < 0;
    log.i(`F/W 비교 : Server F/W ${server.toString()} & 응원봉 F/W ${stick.toString()} => ${needed ? "FW 업데이트 필요" : "PASS"}`);
    return needed;
  }

  private async _leave(): Promise<void> {
    VkLogger.logger.w("until route");
    this.isRunning = false;
    await disconnectWithin1s(this.bleModel);
    openMainClearingStack();
  }
}
