import { navigation, tr, type RouteArguments } from "../../platform/state/index.ts";
import { OtaState, requireOtaImage, type OtaProgress } from "../../vk_ble3/index.ts";
import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { LightStickServer } from "../server/light_stick_server.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { ConnectionFlowRoutes, disconnectWithin1s, openMainClearingStack } from "./connection_flow_routes.ts";
import { writeAndHandOver } from "./ota_hand_over.ts";
import { OtaProgressText } from "./ota_progress_text.ts";
import { StageLifetime } from "./stage_lifetime.ts";

/**
 * "/lightstick_connect/fw_update": downloads the server's firmware, records that an OTA runs,
 * writes the image to the stick and hands over to the reconnect stage, or to the error screen.
 * A failed download (refused, broken, stalled, or no firmware image) is the error screen too.
 * The back arrow gives the download up and leaves; it is hidden once the write has begun.
 */
export class BleConnectingFwUpdateViewModel extends BleConnectingBaseViewModel {
  private readonly _lifetime = new StageLifetime();
  private readonly _progress = new OtaProgressText((progress) => {
    this.body3.value = `${tr("update")} : ${progress}%`;
    this.buttonText.value = tr("waitMoment");
  });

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
    // An earlier update's record is not this one's: a failure here must not mark it.
    this.bleModel.lastOtaData = undefined;
    void this._fwDownloadAndUpdate();
    super.onInit();
  }

  override onClose(): void {
    this._lifetime.close();
    this._progress.close();
    super.onClose();
  }

  /** While the download runs: give it up, drop the stick and leave the flow. */
  override back(): void {
    if (this.isProcessing.value) return;
    this._lifetime.close();
    void disconnectWithin1s(this.bleModel).then(openMainClearingStack);
  }

  /** The server's image, checked to be firmware the boot loader will take. */
  async _fwDownload(): Promise<Uint8Array> {
    const image = await LightStickServer.getFirmwareData(
      this.bleModel.firmwareFile.value,
      (received, total) => {
        VkLogger.logger.d(`BleConnectingFwUpdateViewModel : downloading ${received}/${total} bytes`);
        this.buttonText.value = tr("waitMoment");
      },
      this._lifetime.signal,
    );
    requireOtaImage(image, "firmware");
    return image;
  }

  /** Stores the "running" record before the write, so that an interrupted update can be seen later. */
  async _fwUpdate(image: Uint8Array): Promise<boolean> {
    const session = this.bleModel.session;
    const record = new LastOtaData(session.mac, OtaState.running.text, new Date(), "fw", this.bleModel.firmwareFromServer);
    this.bleModel.lastOtaData = record;
    record.save();
    return this.bleModel.updateFirmware(image, (report: OtaProgress) => this._progress.report(report.progress));
  }

  async _fwDownloadAndUpdate(): Promise<void> {
    const log = VkLogger.logger;
    let image: Uint8Array;
    try {
      image = await this._fwDownload();
    } catch (error) {
      log.w(`fw update error ${failureText(error)}\n${stackText(error)}`);
      this._lifetime.replaceRoute(ConnectionFlowRoutes.error);
      return;
    }
    try {
      if (this._lifetime.closed) return;
      // From here the stick is being written: leaving now would not stop that.
      this.isProcessing.value = true;
      log.d("BleConnectingFwUpdateViewModel : ON DONE");
      this.body3.value = `${tr("update")} : 0%`;
      await writeAndHandOver(this.bleModel, this._lifetime, () => this._fwUpdate(image), {
        lastProcess: "update_firmware",
        refusedLog: () => `updateFlash result ${this.bleModel.isError}`,
      });
    } catch (error) {
      log.w(`fw update error ${failureText(error)}\n${stackText(error)}`);
    }
  }
}
