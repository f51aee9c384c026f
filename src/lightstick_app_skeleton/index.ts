export { LanguageTranslation, TranslationFileError, translationWaitMs } from "./models/language_translation.ts";
export { LanguageInfo, deviceLocale } from "./models/language_info.ts";
export { LastOtaData } from "./models/last_ota_data.ts";
export type { LastOtaDataJson } from "./models/last_ota_data.ts";
export { AppInfoModel, configuredServerBases } from "./models/app_info_model.ts";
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
export { MainPageViewModel, PageViewModel, TabController, ScrollPosition, scrolledThreshold } from "./viewmodels/main_page_viewmodel.ts";
export { MainLightStickConnectViewModel } from "./viewmodels/main_light_stick_connect_viewmodel.ts";
export type { ConnectToastPort } from "./viewmodels/main_light_stick_connect_viewmodel.ts";
export { LicenseRegistry, LicenseRegistryFormatError } from "./models/license_registry.ts";
export type { LicenseRegistryEntry } from "./models/license_registry.ts";
export { AboutPageViewModel } from "./viewmodels/about_page_viewmodel.ts";
export type { PackageLicense, LicenseListState } from "./viewmodels/about_page_viewmodel.ts";
export { MainViewModel, MainTab, mainTabCount, backPressWindowMs } from "./viewmodels/main_view_model.ts";
export type { MainToastPort } from "./viewmodels/main_view_model.ts";
export { StoreUpdateCheck, hasCheckedUpdateKey } from "./viewmodels/store_update_check.ts";
export type { UpdateDialogStyles } from "./viewmodels/store_update_check.ts";
export { SplashViewModel, splashDurationMs } from "./viewmodels/splash_view_model.ts";
export { BleColorControlModel } from "./models/ble_color_control_model.ts";
export { ColorPickerSliderViewModel } from "./viewmodels/color_picker_slider_viewmodel.ts";
export { PaletteType } from "./models/palette_type.ts";
export { TrackType } from "./models/track_type.ts";
export { HSLColor } from "./models/hsl_color.ts";
export {
  colorHexText,
  cursorIsWhite,
  cursorRadiusFactor,
  cursorStrokeWidth,
  hsvFromRGB,
  paletteCursor,
  presetColor,
  relativeLuminance,
  slideColor,
  slideFraction,
  sliderLayout,
  trackGradient,
  valueThumbOffset,
  wheelColorAt,
  wheelCursor,
} from "./models/color_picker_math.ts";
export type { Point, Rect, SliderGeometry } from "./models/color_picker_math.ts";
export { FCMViewModel, firebaseMessagingBackgroundHandler, highImportanceChannel, PreferenceWriteError } from "./viewmodels/fcm_view_model.ts";
export { NotificationPermissionCardViewModel, notificationCardAnsweredKey } from "./viewmodels/notification_permission_card_viewmodel.ts";
export { RegexVerifier, TicketPatternError, ticketPattern } from "./models/regex_verifier.ts";
export type { TicketPattern } from "./models/regex_verifier.ts";
export { TicketVerifier } from "./models/ticket_verifier.ts";
export { TicketDetectorModel } from "./models/ticket_detector_model.ts";
export { ticketTable } from "./models/ticket_table.ts";
export { TicketDetectorViewModel, TicketDateError, invalidTicketDate } from "./viewmodels/ticket_detector_viewmodel.ts";
export type { TicketToastPort, TicketOverlay, TicketConcert, TicketReaderStatus } from "./viewmodels/ticket_detector_viewmodel.ts";
export { CameraView } from "./view/camera_view.tsx";
export type { CameraViewProps } from "./view/camera_view.tsx";
export { CameraFeed, chooseCamera } from "./view/camera_feed.ts";
export type { ScreenMode, CameraLens, CameraFeedOptions } from "./view/camera_feed.ts";
export { CameraFrameGate, frameGateMs, frameGatePauseMs } from "./view/camera_frame_gate.ts";
export { InputImage, isInputImageRotation } from "./view/input_image.ts";
export type { InputImageMetadata, InputImageRotation } from "./view/input_image.ts";
export { convertI420ToNV21 } from "./view/nv21_conversion.ts";
export { translateX, translateY } from "./view/coordinates_translator.ts";
export type { Size } from "./view/coordinates_translator.ts";
export { TextRecognizerPainter, paintTextBlocks, blockOutlineColor } from "./view/text_recognizer_painter.tsx";
export type { TextRecognizerPainterProps, OutlineContext } from "./view/text_recognizer_painter.tsx";
