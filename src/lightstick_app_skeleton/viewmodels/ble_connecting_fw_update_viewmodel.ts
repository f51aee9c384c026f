import { navigation, tr, type RouteArguments } from "../../platform/state/index.ts";
import { OtaState, type OtaProgress } from "../../vk_ble3/index.ts";
import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { LightStickServer } from "../server/light_stick_server.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { writeAndHandOver } from "./ota_hand_over.ts";
import { StageLifetime } from "./stage_lifetime.ts";

/**
 * "/lightstick_connect/fw_update": downloads the server's firmware, records that an OTA runs,
 * writes the image to the stick and hands over to the reconnect stage, or to the error screen.
 * A failed download leaves the stage as it is, with the back button.
 */
export class BleConnectingFwUpdateViewModel extends BleConnectingBaseViewModel {
  private readonly _lifetime = new StageLifetime();

  /** Not read: the stage always writes the server's current firmware. */
  constructor(readonly routeArguments: RouteArguments = navigation.current?.args) {
    super();
  }

  override onInit(): void {
    const log = VkLogger.logger;
    this.isButtonEnabled.value = false;
    this.userBackEnabled = true;
    this.isProcessing.value = false;
    this.isUpdate.value = true;
    log.d(`[Firmware] user back enabled ${this.userBackEnabled}`);
    log.d("BleConnectingFwUpdateViewModel created");
    this.image.value = "F/W 업데이트 이미지를 표시합니다.";
    this.title.value = tr("downloadingFirmwareInformation");
    this.body1.value = `${tr("serverFW")} : ${this.bleModel.firmwareFromServer}`;
    this.body2.value = `${tr("currentFW")} : ${this.bleModel.currentFw}`;
    this.body3.value = tr("waitingDownload");
    this.body4.value = "\n\n";
    this.buttonText.value = tr("waitMoment");
    void this._fwDownloadAndUpdate();
    super.onInit();
  }

  override onClose(): void {
    this._lifetime.close();
    super.onClose();
  }

  async _fwDownload(): Promise<Uint8Array> {
    return LightStickServer.getFirmwareData(this.bleModel.firmwareFile.value, (received, total) => {
      VkLogger.logger.d(`BleConnectingFwUpdateViewModel : downloading ${received}/${total} bytes`);
      this.buttonText.value = tr("waitMoment");
    });
  }

  /** Stores the "running" record before the write, so that an interrupted update can be seen later. */
  async _fwUpdate(image: Uint8Array): Promise<boolean> {
    const session = this.bleModel.session;
    const record = new LastOtaData(session.mac, OtaState.running.text, new Date(), "fw", this.bleModel.firmwareFromServer);
    this.bleModel.lastOtaData = record;
    record.save();
    return this.bleModel.updateFirmware(image, (report: OtaProgress) => {
      this.body3.value = `${tr("update")} : ${report.progress}%`;
      this.buttonText.value = tr("waitMoment");
    });
  }

  async _fwDownloadAndUpdate(): Promise<void> {
    const log = VkLogger.logger;
    try {
      const image = await this._fwDownload();
      if (this._lifetime.closed) return;
      log.d("BleConnectingFwUpdateViewModel : ON DONE");
      this.body3.value = `${tr("update")} : 0%`;
      await writeAndHandOver(this.bleModel, this._lifetime, () => this._fwUpdate(image), {
        recordMac: () => this.bleModel.lastConnectedMac,
        lastProcess: "update_firmware",
        refusedLog: () => `updateFlash result ${this.bleModel.isError}`,
      });
    } catch (error) {
      log.w(`fw update error ${failureText(error)}\n${stackText(error)}`);
    }
  }
}
