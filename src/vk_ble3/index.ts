export { VkBleConnectionStatus } from "./vk_ble3_connection.ts";
export { VkBleDeviceInfo } from "./vk_ble3_device_info.ts";
export { VkBleStatusEvent } from "./vk_ble3_status_event.ts";
export { MalformedEventError } from "./vk_ble3_event_json.ts";
export { parseEach } from "./vk_ble3_parse_each.ts";
export { VkBle3Platform } from "./vk_ble3_platform_interface.ts";
export { MethodChannelVkBle3, ConnectFailedError, NativeWriteError } from "./vk_ble3_method_channel.ts";
export type { VkBle3MethodName } from "./vk_ble3_method_channel.ts";
export { NativeResultError } from "./vk_ble3_native_result.ts";
export { VkBleLightStickGatt } from "./vk_ble3_lightstick_gatt.ts";
export type { VkBleGattTag, VkBleGattEndpoint, VkBleGattMap } from "./vk_ble3_lightstick_gatt.ts";
export { VkBle, LightStickMode, NativeTimeoutError, MissingRequiredValueError } from "./vk_ble3.ts";
export type { VkBleOptions } from "./vk_ble3.ts";
export { VkBle3Scanner, scanListLimit } from "./vk_ble3_scanner.ts";
export {
  VkBleOtaData,
  OtaType,
  OtaState,
  OtaProcessStatus,
  OtaArgumentError,
  OtaDataWriteError,
  OtaEndWriteError,
  OtaCallTimeoutError,
  otaPacketSize,
} from "./vk_ble3_ota.ts";
export { OtaImageError, readOtaImage, requireOtaImage, stickHoldsImage } from "./vk_ble3_ota_image.ts";
export { checkOtaImage } from "./vk_ble3_ota_image_check.ts";
export type { OtaImageIdentity, OtaImageKind, OtaStickIdentity } from "./vk_ble3_ota_image.ts";
export type { OtaProgress, OtaProgressCallback, VkBleOtaSession } from "./vk_ble3_ota.ts";
export { VkBleAndroidPermission } from "./vk_ble3_android_permission.ts";
export { VkBle3DeviceChooser } from "./vk_ble3_device_chooser.ts";
export { WebBluetoothVkBle3, pickedStickRssi } from "./native/web_bluetooth/web_bluetooth_vk_ble3.ts";
export type { WebBluetoothVkBle3Options } from "./native/web_bluetooth/web_bluetooth_vk_ble3.ts";
export { navigatorBluetooth } from "./native/web_bluetooth/web_bluetooth_types.ts";
export { CapacitorBleBluetooth } from "./native/capacitor_ble/capacitor_ble_bluetooth.ts";
export type { CapacitorBleBluetoothOptions } from "./native/capacitor_ble/capacitor_ble_bluetooth.ts";
export type { CapacitorBleClient } from "./native/capacitor_ble/capacitor_ble_client.ts";
export type { WebBluetooth } from "./native/web_bluetooth/web_bluetooth_types.ts";
export { textArgument, bytesArgument, parseGattArgument } from "./native/native_channel_arguments.ts";
export type { NativeGattAddress } from "./native/native_channel_arguments.ts";
