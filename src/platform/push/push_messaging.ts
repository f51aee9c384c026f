import type { Observable } from "rxjs";
import type { PermissionStatus } from "../permissions/index.ts";

/** The part of a push message that the system would show; either text may be absent. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, string>>;
}

/** How the system presents a message that arrives while the app is in front. */
export interface ForegroundPresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

/** Push messaging with topics. */
export interface PushMessaging {
  /** Asks the user to allow notifications. */
  requestPermission(): Promise<PermissionStatus>;
  /** Fails with `PushTopicError` when the push service refused or could not be reached. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Fails with `PushTopicError` like `subscribeToTopic`. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front; receiving starts with the first subscriber. */
  readonly onMessage: Observable<PushMessage>;
  /** Messages whose system notification the user tapped to open the app. */
  readonly onMessageOpenedApp: Observable<PushMessage>;
  /** Handles messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
}

export class PushTopicError extends Error {
  override readonly name = "PushTopicError";
  constructor(
    readonly action: "subscribe" | "unsubscribe",
    readonly topic: string,
    /** The push service's HTTP status; undefined when it was not reached. */
    readonly status: number | undefined,
    options?: { cause?: unknown },
  ) {
    super(`${action} of topic "${topic}" failed: ${status === undefined ? "push service not reached" : `status ${status}`}`, options);
  }
}
