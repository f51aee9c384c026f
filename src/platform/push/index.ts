export type {
  PushMessaging,
  PushMessage,
  PushNotificationPart,
  ForegroundPresentationOptions,
  BackgroundMessageHandler,
} from "./push_messaging.ts";
export { PushTopicError } from "./push_messaging.ts";
export { readPushMessage, PushMessageFormatError } from "./push_message_json.ts";
export { BrowserPushMessaging, browserPushHost, PushPermissionError, PushServerKeyError, PushStepTimeoutError } from "./browser_push_messaging.ts";
export type { BrowserPushMessagingOptions, PushHost } from "./browser_push_messaging.ts";
export type { PushForPage, PushShownByPage, PushOpenedApp, PushOpenedQuery, PushOpenedNone } from "./push_worker_protocol.ts";
export { hasProtocolType } from "./push_worker_protocol.ts";
export { FakePushMessaging } from "./fake_push_messaging.ts";
export { CapacitorPushMessaging } from "./capacitor_push_messaging.ts";
export type { FirebaseMessagingBackend } from "./capacitor_push_messaging.ts";
