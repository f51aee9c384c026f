import { screenScale } from "../../platform/screen_scale/index.ts";
import { platform } from "../../platform/services/index.ts";
import { tr } from "../../platform/state/index.ts";
import type { DialogTextStyle, UpdateDialog } from "../../platform/store_version/index.ts";
import { failureText, stackText, VkLogger } from "../../vklogger/index.ts";
import { VersionHelper } from "../helper/version_helper.ts";
import { LanguageTranslation } from "../models/language_translation.ts";

/** Set once the holder has closed the update prompt; start-up removes it, so it lasts one run. */
export const hasCheckedUpdateKey = "hasCheckedUpdate";

/** The UI kit's "contentsHeaderRegular" and "contentsBodyRegular", which the prompt is drawn in. */
export interface UpdateDialogStyles {
  readonly header: DialogTextStyle;
  readonly body: DialogTextStyle;
}

const black = "#000000";
const white = "#FFFFFF";
const updateButtonColor = "#A74B64";

/** Once per run, prompts for the store's version when it is newer than the running one. */
export class StoreUpdateCheck {
  constructor(
    private readonly _styles: UpdateDialogStyles,
    /** The store's version document, such as "<server base>/store_version". */
    private readonly _documentUrl: string,
  ) {}

  /** `isShown` tells whether the asking screen is still on view when the answer arrives. */
  async checkForUpdate(isShown: () => boolean): Promise<void> {
    const log = VkLogger.logger;
    try {
      const services = platform();
      const info = await services.packageInfo.read();
      log.d(`앱 현재 버전: ${info.version}\n${info.packageName}`);
      if (services.preferences.getBool(hasCheckedUpdateKey) === true) {
        log.i("이미 업데이트 알림 확인됨, 알림 표시 안 함.");
        return;
      }
      const store = await services.storeVersion.lookup(this._documentUrl);
      const current = VersionHelper.fromString(info.version);
      const latest = VersionHelper.fromString(store.version);
      log.d(`current version : ${current.toString()} vs store version : ${latest.toString()}`);
      if (current.compareTo(latest) >= 0) {
        log.i("최신 버전 사용 중");
        return;
      }
      // The dialog's texts are taken once: on a slow network the tables may still be on their way.
      await LanguageTranslation.loaded;
      if (!isShown()) return;
      log.i("업데이트 필요!");
      await services.storeVersion.showUpdateDialog(this._dialog(latest, store.url));
      services.preferences.setBool(hasCheckedUpdateKey, true);
    } catch (error) {
      log.w(`업데이트 확인 중 오류 발생: ${failureText(error)}\n${stackText(error)}`);
    }
  }

  private _dialog(latest: VersionHelper, storeUrl: string): UpdateDialog {
    const { header, body } = this._styles;
    const styled = (style: DialogTextStyle, color: string) => ({ ...style, color });
    const paddingX = screenScale.w(30);
    const paddingY = screenScale.h(10);
    return {
      title: { text: tr("appUpdateTitle"), style: styled(header, black) },
      content: {
        text: tr("appUpdateContent").replaceAll("updateInfo.storeVersion", `(${latest.toString()})`),
        style: styled(body, black),
      },
      update: {
        label: { text: tr("update"), style: styled(body, white) },
        background: updateButtonColor,
        outlined: false,
        paddingX,
        paddingY,
      },
      later: {
        label: { text: tr("later"), style: styled(body, black) },
        background: "transparent",
        outlined: true,
        paddingX,
        paddingY,
      },
      storeUrl,
    };
  }
}
