export type {
  PushMessaging,
  PushMessage,
  PushNotificationPart,
  ForegroundPresentationOptions,
  BackgroundMessageHandler,
} from "./push_messaging.ts";
export { PushTopicError } from "./push_messaging.ts";
export { readPushMessage, PushMessageFormatError } from "./push_message_json.ts";
export { BrowserPushMessaging, PushFeedError } from "./browser_push_messaging.ts";
export type { BrowserPushMessagingOptions } from "./browser_push_messaging.ts";
export { FakePushMessaging } from "./fake_push_messaging.ts";
