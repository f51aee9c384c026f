import { platform } from "../../platform/services/index.ts";
import type { PreferencesStore } from "../../platform/preferences/index.ts";
import { identityHash, registry, Rx } from "../../platform/state/index.ts";
import { VkLogger } from "../../vklogger/index.ts";
import { AppInfoModel } from "../models/app_info_model.ts";
import { BleModel } from "../models/ble_model.ts";
import { backFromConnecting } from "./connection_flow_routes.ts";

/**
 * What every stage of the connection flow shows on the one connecting screen, and the seat fields
 * the ticket and seat screens fill before moving on. The initial texts are placeholders every
 * stage overwrites.
 */
export class BleConnectingBaseViewModel {
  readonly bleModel: BleModel;

  readonly title: Rx<string> = new Rx("제목을 입력합니다.");
  readonly body1: Rx<string> = new Rx("BODY1\n바디메시지1");
  readonly body2: Rx<string> = new Rx("BODY2\n바디메시지2");
  readonly body3: Rx<string> = new Rx("BODY3\n바디메시지3");
  readonly body4 = new Rx("");
  readonly buttonText: Rx<string> = new Rx("버튼에 출력할 글자");
  readonly image = new Rx("상단에 출력할 이미지");
  readonly debugMessage = new Rx("디버깅 메시지(상단출력)");

  /** While true the screen shows no back button. */
  readonly isProcessing = new Rx(false);
  readonly isUpdate = new Rx(false);
  readonly isError = new Rx(false);
  readonly isButtonEnabled: Rx<boolean> = new Rx(false);
  readonly isOffline = new Rx(false);
  /** Kept for the log; nothing on screen reads it. */
  userBackEnabled = true;

  selfModeCallback: (() => void) | undefined;
  concertModeCallback: (() => void) | undefined;

  level = "";
  zone = "";
  row = "";
  seat = "";
  id = "";
  conStatus = "";
  readonly callbacks: (() => void)[] = [];

  protected preferences: PreferencesStore | undefined;

  constructor() {
    this.bleModel = registry.find(BleModel);
    // Its construction points the server client at the server.
    registry.find(AppInfoModel);
  }

  onInit(): void {
    VkLogger.logger.d(`${this.toString()} has been initialized : ${identityHash(this)}`);
    this.preferences = platform().preferences;
  }

  onClose(): void {
    VkLogger.logger.d(`${this.toString()} has been disposed : ${identityHash(this)}`);
  }

  /** The app bar's back arrow, while shown: it leaves the flow only while no stick is connecting or connected. */
  back(): void {
    backFromConnecting(this.bleModel);
  }

  toString(): string {
    return `Instance of '${this.constructor.name}'`;
  }
}
