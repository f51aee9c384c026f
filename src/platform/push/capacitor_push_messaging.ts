import type { FirebaseMessagingPlugin, Notification as FirebaseNotification } from "@capacitor-firebase/messaging";
import type { PluginListenerHandle } from "@capacitor/core";
import { Observable, share } from "rxjs";
import type { PermissionStatus } from "../permissions/index.ts";
import { readPushMessage } from "./push_message_json.ts";
import { PushTopicError, type BackgroundMessageHandler, type ForegroundPresentationOptions, type PushMessage, type PushMessaging } from "./push_messaging.ts";

/** The part of the shell's FCM plugin the service uses. */
export type FirebaseMessagingBackend = Pick<
  FirebaseMessagingPlugin,
  "checkPermissions" | "requestPermissions" | "subscribeToTopic" | "unsubscribeFromTopic" | "addListener"
>;

/** The plugin's "prompt" asks again; a phone that stopped asking answers "denied". */
function statusOf(state: PermissionState | "prompt-with-rationale"): PermissionStatus {
  return state === "granted" ? "granted" : "denied";
}

/** A message as the plugin hands it over, read like any outside message; one that does not read is passed over. */
function messageOf(notification: FirebaseNotification): PushMessage[] {
  try {
    return [readPushMessage({ messageId: notification.id, notification: { title: notification.title, body: notification.body }, data: notification.data })];
  } catch {
    return [];
  }
}

function listened(subscribe: (handler: (notification: FirebaseNotification) => void) => Promise<PluginListenerHandle>): Observable<PushMessage> {
  return new Observable<PushMessage>((subscriber) => {
    const handle = subscribe((notification) => {
      for (const message of messageOf(notification)) subscriber.next(message);
    });
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());
}

/**
 * Push messaging by FCM in the shell: the topics are FCM's own, and the system shows what arrives
 * while the app is in the background (no page code runs then). The plugin asks for the permission
 * without a tap.
 */
export class CapacitorPushMessaging implements PushMessaging {
  readonly permissionNeedsTap = false;
  readonly onMessage: Observable<PushMessage>;
  readonly onMessageOpenedApp: Observable<PushMessage>;

  constructor(private readonly _backend: FirebaseMessagingBackend) {
    this.onMessage = listened((handler) => _backend.addListener("notificationReceived", ({ notification }) => handler(notification)));
    this.onMessageOpenedApp = listened((handler) => _backend.addListener("notificationActionPerformed", ({ notification }) => handler(notification)));
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return statusOf((await this._backend.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PermissionStatus> {
    return statusOf((await this._backend.requestPermissions()).receive);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await this._backend.subscribeToTopic({ topic });
    } catch (cause) {
      throw new PushTopicError("subscribe", topic, undefined, { cause });
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    try {
      await this._backend.unsubscribeFromTopic({ topic });
    } catch (cause) {
      throw new PushTopicError("unsubscribe", topic, undefined, { cause });
    }
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    // The system shows what arrives in the background; the tap reaches `onMessageOpenedApp`.
  }

  setForegroundNotificationPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {
    // Fixed in the shell's configuration (`presentationOptions`: none), since the app shows what
    // arrives in front itself (`onMessage`).
    return Promise.resolve();
  }
}
