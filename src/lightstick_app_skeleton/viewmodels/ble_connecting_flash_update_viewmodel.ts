import { navigation, routeArgument, Rx, tr, type RouteArguments } from "../../platform/state/index.ts";
import { OtaProcessStatus, OtaState, type OtaProgress } from "../../vk_ble3/index.ts";
import { VkLogger, failureText, stackText } from "../../vklogger/index.ts";
import { LastOtaData } from "../models/last_ota_data.ts";
import { BleConnectingBaseViewModel } from "./ble_connecting_base_viewmodel.ts";
import { ConnectionFlowRoutes } from "./connection_flow_routes.ts";
import { writeAndHandOver } from "./ota_hand_over.ts";
import { OtaProgressText } from "./ota_progress_text.ts";
import { StageLifetime } from "./stage_lifetime.ts";

/** The seat hand-over lacks a text the download needs, or the route was given no map at all. */
export class FlashArgumentError extends Error {
  override readonly name = "FlashArgumentError";
  constructor(readonly key: string) {
    super(`flash update argument "${key}" is missing or not a text`);
  }
}

const retryPauseMs = 2000;
/** The tenth failed download ends the stage. */
const maxRetries = 9;
const ticketKeys = ["id", "level", "zone", "row", "seat", "conStatus"] as const;

function argumentText(args: RouteArguments, key: string): string {
  const value = routeArgument(args, key);
  if (typeof value !== "string") throw new FlashArgumentError(key);
  return value;
}

/**
 * "/lightstick_connect/flash_update": downloads the seat's concert data (from a ticket's seat or
 * the seat page's message), records that an OTA runs, writes the image to the stick and hands
 * over to the reconnect stage, or to the error screen. No back button throughout.
 */
export class BleConnectingFlashUpdateViewModel extends BleConnectingBaseViewModel {
  /** The downloaded image; empty until a download succeeded. */
  flashBytes: Uint8Array = new Uint8Array(0);
  /** Failed downloads so far. */
  readonly retryCount = new Rx(0);
  private readonly _lifetime = new StageLifetime();
  private readonly _progress = new OtaProgressText((progress) => {
    this.body2.value = `${tr("update")} : ${progress}%`;
  });

  constructor(readonly routeArguments: RouteArguments = navigation.current?.args) {
    super();
  }

  override onInit(): void {
    const log = VkLogger.logger;
    log.d(`BleConnectingFlashUpdateViewModel arguments : ${JSON.stringify(this.routeArguments) ?? "null"}`);
    this.image.value = "플래쉬 업데이트 이미지를 표시합니다.";
    this.title.value = tr("updateLightStick");
    this.userBackEnabled = false;
    this.isButtonEnabled.value = false;
    this.isProcessing.value = true;
    this.isUpdate.value = true;
    log.d(`[Flash] user back enabled ${this.userBackEnabled}`);
    const type = routeArgument(this.routeArguments, "type");
    if (type === "live_react") this.body1.value = tr("updateLiveReactData");
    else if (type === "concert") this.body1.value = tr("updateConcertData");
    this.retryCount.value = 0;
    this.body2.value = tr("waitingUpdate");
    this.body3.value = "";
    this.body4.value = "\n\n";
    this.buttonText.value = tr("waitMoment");
    // An earlier update's record (a firmware update's "done") is not this one's: failed downloads must not mark it.
    this.bleModel.lastOtaData = undefined;
    void this.start().then(() => super.onInit());
  }

  override onClose(): void {
    this._lifetime.close();
    this._progress.close();
    super.onClose();
  }

  async start(): Promise<void> {
    const log = VkLogger.logger;
    const started = performance.now();
    while (!(await this.flashDownload())) {
      if (!(await this._lifetime.wait(retryPauseMs))) return;
      this.retryCount.value += 1;
      log.i(`concert flash retry cnt : ${this.retryCount.value}`);
      this.body2.value = tr("serverFromFailed");
      this.body3.value = tr("goingToRetryPage");
      if (this.retryCount.value > maxRetries) {
        this._lifetime.replaceRoute(ConnectionFlowRoutes.error);
        return;
      }
    }
    if (this._lifetime.closed) return;
    await this.flashUpdate();
    log.i(`flash data elapsed ${Math.floor(performance.now() - started)}ms`);
  }

  /** Answers whether the seat's image arrived; any failure, a bad argument included, is false. */
  async flashDownload(): Promise<boolean> {
    const log = VkLogger.logger;
    const args = this.routeArguments;
    const progress = (received: number, total: number) => log.d(`${received} / ${total}`);
    try {
      if (this._lifetime.closed) return false;
      let image: Uint8Array | undefined;
      let version: string;
      if (routeArgument(args, "type") === "concert" && routeArgument(args, "format") === "ticket") {
        const [id, level, zone, row, seat, conStatus] = ticketKeys.map((key) => argumentText(args, key)) as [string, string, string, string, string, string];
        version = [id, level, zone, row, seat].join("_");
        image = await this.bleModel.getConcertFlash(id, level, zone, row, seat, conStatus, progress);
      } else {
        log.i("좌석 json 통으로 날려서 데이터 받아옴");
        version = argumentText(args, "jsonStr");
        image = await this.bleModel.getJsonConcertFlash(version, progress);
      }
      // A stage closed meanwhile records nothing: no write will follow.
      if (!image || this._lifetime.closed) return false;
      this.flashBytes = image;
      const record = new LastOtaData(this.bleModel.session.mac, OtaState.running.text, new Date(), "concert", version);
      this.bleModel.lastOtaData = record;
      record.save();
      return true;
    } catch (error) {
      log.i(`flash download ${failureText(error)}\n${stackText(error)}`);
      return false;
    }
  }

  async flashUpdate(): Promise<void> {
    const log = VkLogger.logger;
    try {
      if (this._lifetime.closed) return;
      await writeAndHandOver(this.bleModel, this._lifetime, () => this.bleModel.updateFlash(this.flashBytes, (report) => this._onUpdateProgress(report)), {
        lastProcess: "update_flash",
        refusedLog: () => `updateFlash result => ${this.bleModel.session.writeFailed}`,
      });
    } catch (error) {
      this.isError.value = true;
      log.i(`flash update ${failureText(error)}\n${stackText(error)}`);
    }
  }

  private _onUpdateProgress(report: OtaProgress): void {
    VkLogger.logger.d(`flash update progress : ${report.progress} / ${report.status.toString()}`);
    if (report.status === OtaProcessStatus.dataBytesSending) this._progress.report(report.progress);
  }
}
