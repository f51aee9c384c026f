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
  /**
   * The platform refuses (or quietly blocks) a permission prompt that no tap asked for, as
   * browsers do: ask from a tap of the user, not at start-up.
   */
  readonly permissionNeedsTap: boolean;
  /** The notification permission as it is, without asking. */
  permissionStatus(): Promise<PermissionStatus>;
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

function reasonOf(cause: unknown): string {
  return cause instanceof Error ? `${cause.name}: ${cause.message}` : "push service not reached";
}

export class PushTopicError extends Error {
  override readonly name = "PushTopicError";
  constructor(
    readonly action: "subscribe" | "unsubscribe",
    readonly topic: string,
    /** The server's HTTP status; undefined when it gave none (not reached, or a step before it failed: see the cause). */
    readonly status: number | undefined,
    options?: { cause?: unknown },
  ) {
    super(`${action} of topic "${topic}" failed: ${status === undefined ? reasonOf(options?.cause) : `status ${status}`}`, options);
  }
}
