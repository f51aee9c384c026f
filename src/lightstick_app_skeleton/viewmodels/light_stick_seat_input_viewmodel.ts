import { filter, Subscription } from "rxjs";
import { decodeJsonObject } from "../../platform/json/index.ts";
import { screenScale } from "../../platform/screen_scale/index.ts";
import { platform } from "../../platform/services/index.ts";
import { navigation, registry, Rx, tr } from "../../platform/state/index.ts";
import type { WebViewController } from "../../platform/web_view/index.ts";
import { VkBleConnectionStatus } from "../../vk_ble3/index.ts";
import { VkLogger, failureText } from "../../vklogger/index.ts";
import { BleModel } from "../models/ble_model.ts";
import { LightStickServer } from "../server/light_stick_server.ts";
import type { SeatCheckUnansweredError } from "../server/seat_check_unanswered_error.ts";
import { ConnectionFlowRoutes, openMainClearingStack } from "./connection_flow_routes.ts";

/** Where the seat page tells the holder that the chosen seat was refused. */
export interface SeatToastPort {
  showSeatToast(message: string, topOffset: number): void;
}

const seatPageChannel = "WebFromFlashToApp";

const toastTop = 60;

/** "idle" lets a seat message through; the others hold the page to the one seat being handled. */
type SeatCheckState = "idle" | "checking" | "accepted";

/**
 * The seat page: the server's page in the web view, whose message with the chosen seat the server
 * checks before the flash update stage writes that seat into the stick.
 */
export class LightStickSeatInputViewModel {
  readonly isLoading = new Rx(true);

  private readonly _subscriptions = new Subscription();
  private _seatCheck: SeatCheckState = "idle";
  private _closed = false;

  constructor(
    private readonly _toast: SeatToastPort,
    readonly webView: WebViewController = platform().webView.create({ channel: seatPageChannel }),
    readonly bleModel: BleModel = registry.find(BleModel),
  ) {}

  onInit(): void {
    const log = VkLogger.logger;
    const webView = this.webView;
    this._subscriptions.add(
      webView.pageStarted.subscribe((url) => {
        log.i(`페이지 로딩 시작: ${url}`);
        this.isLoading.value = true;
      }),
    );
    this._subscriptions.add(
      webView.pageFinished.subscribe((url) => {
        log.i(`페이지 로딩 완료: ${url}`);
        this.isLoading.value = false;
      }),
    );
    this._subscriptions.add(webView.resourceErrors.subscribe((error) => log.i(`웹 리소스 에러: ${error.toString()}`)));
    this._subscriptions.add(webView.messages.subscribe((text) => void this.handleMessage(text)));
    this._subscriptions.add(webView.rejectedMessages.subscribe((rejection) => log.w(`${seatPageChannel} message ignored: ${rejection.toString()}`)));
    webView.loadUrl(new LightStickServer(this.bleModel.appInfo).concertWebViewPage);
    this._subscriptions.add(
      this.bleModel.statusStream.pipe(filter((status) => status !== VkBleConnectionStatus.connected)).subscribe(() => {
        log.i(`current ble status ${this.bleModel.connectionStatus.value.toString()}`);
        openMainClearingStack();
      }),
    );
  }

  onClose(): void {
    this._closed = true;
    this._subscriptions.unsubscribe();
    this.webView.dispose();
  }

  /** One message of the seat page: a close, or the chosen seat for the server to check. */
  async handleMessage(text: string): Promise<void> {
    VkLogger.logger.d(`${seatPageChannel} Message : ${text}`);
    console.debug(`${seatPageChannel} Message : ${text}`);
    try {
      const status = decodeJsonObject(text)["status"];
      if (status === "close") {
        console.debug(`WebView is closed / status : ${status}`);
        this.back();
      } else if (status === undefined || status === null) {
        console.debug(`WebView is not closed / status : ${String(status)}`);
        await this._checkSeat(text);
      }
    } catch (error) {
      console.debug(`Error processing WebView message: ${failureText(error)}`);
    }
  }

  /** The app bar's back, and the page's close: back to the concert selection. */
  readonly back = (): void => {
    void navigation.offNamed(ConnectionFlowRoutes.selectConcert, {
      concertRegex: this.bleModel.mustContain,
      concertsList: this.bleModel.concertsList.value,
    });
  };

  private async _checkSeat(text: string): Promise<void> {
    // A second seat sent while one is checked or accepted would start a second flash update. While one
    // is checked the holder may have chosen another: say that this one was not taken.
    if (this._seatCheck !== "idle") {
      VkLogger.logger.i(`${seatPageChannel} message ignored: a seat is ${this._seatCheck === "checking" ? "being checked" : "already accepted"}`);
      if (this._seatCheck === "checking" && !this._closed) this._toast.showSeatToast(tr("seatStillChecked"), screenScale.h(toastTop));
      return;
    }
    this._seatCheck = "checking";
    let unanswered: SeatCheckUnansweredError | undefined;
    const accepted = await LightStickServer.seatJsonCheck(text, (error) => (unanswered = error));
    console.debug(`좌석 정보 확인..${accepted}`);
    this._seatCheck = accepted ? "accepted" : "idle";
    // The holder may have left meanwhile (back, or the stick dropped).
    if (this._closed) return;
    if (accepted) {
      void navigation.offNamed(ConnectionFlowRoutes.flashUpdate, { type: "concert", format: "seat_input", jsonStr: text });
    } else if (unanswered) {
      VkLogger.logger.w(`seat check unanswered: ${failureText(unanswered)}`);
      this._toast.showSeatToast(tr("seatServerUnreachable"), screenScale.h(toastTop));
    } else {
      this._toast.showSeatToast(tr("notValidSeat"), screenScale.h(toastTop));
    }
  }
}
