export { LanguageTranslation, TranslationFileError } from "./models/language_translation.ts";
export { LanguageInfo, deviceLocale } from "./models/language_info.ts";
export { LastOtaData } from "./models/last_ota_data.ts";
export type { LastOtaDataJson } from "./models/last_ota_data.ts";
export { AppInfoModel, configuredServerBase } from "./models/app_info_model.ts";
export { ConcertInfo, ConcertInfoError } from "./models/concert_info.ts";
export { ConcertCheckStatus } from "./models/concert_check_status.ts";
export {
  LightStickServer,
  LightStickServerError,
  LightStickServerNoResponseError,
  ServerAnswerError,
  artistCode,
} from "./server/light_stick_server.ts";
export type { DownloadProgress } from "./server/light_stick_server.ts";
export { LightStickServerItem } from "./server/light_stick_server_item.ts";
export { BleModel, UnsupportedColorTypeError, NotEnoughBytesError, ConcertEntryError } from "./models/ble_model.ts";
export type { ConcertInfoMap } from "./models/ble_model.ts";
export { LightStickSelfMode } from "./models/light_stick_self_mode.ts";
export { HSVColor } from "./models/hsv_color.ts";
export { RGBColor } from "./models/rgb_color.ts";
export { AppStatusModel } from "./models/app_status_model.ts";
export { PermissionHelper } from "./helper/permission_helper.ts";
export { BleViewModel } from "./viewmodels/ble_view_model.ts";
export type { BleOperation, BleOperationColor, ToastPort } from "./viewmodels/ble_view_model.ts";
export { LightStickSelectConcertViewModel, DescriptionFormatError } from "./viewmodels/light_stick_select_concert_viewmodel.ts";
export type { LightStickSelectItem, LightStickSeatItem, ConcertToastPort } from "./viewmodels/light_stick_select_concert_viewmodel.ts";
export { LightStickErrorViewModel } from "./viewmodels/light_stick_error_viewmodel.ts";
export { VersionHelper, VersionFormatError } from "./helper/version_helper.ts";
export type { VersionParts } from "./helper/version_helper.ts";
export { appLifecycleStates } from "./helper/app_lifecycle.ts";
export type { AppLifecycleState } from "./helper/app_lifecycle.ts";
export { BleConnectingBaseViewModel } from "./viewmodels/ble_connecting_base_viewmodel.ts";
export { ConnectionFlowRoutes, openMainClearingStack, disconnectWithin1s, backFromConnecting } from "./viewmodels/connection_flow_routes.ts";
export { BleConnectingReadyViewModel } from "./viewmodels/ble_connecting_ready_viewmodel.ts";
export { LightStickServerViewModel } from "./viewmodels/light_stick_server_viewmodel.ts";
export { BleConnectingFwUpdateViewModel } from "./viewmodels/ble_connecting_fw_update_viewmodel.ts";
export { BleConnectingFlashUpdateViewModel, FlashArgumentError } from "./viewmodels/ble_connecting_flash_update_viewmodel.ts";
export { BleConnectingReconnectViewModel } from "./viewmodels/ble_connecting_reconnect_viewmodel.ts";
export { LightStickErrorViewBindings } from "./viewmodels/light_stick_error_view_bindings.ts";
export { LightStickSeatInputViewModel } from "./viewmodels/light_stick_seat_input_viewmodel.ts";
export type { SeatToastPort } from "./viewmodels/light_stick_seat_input_viewmodel.ts";
