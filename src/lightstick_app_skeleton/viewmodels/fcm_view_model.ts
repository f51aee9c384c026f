import type { Subscription } from "rxjs";
import type { NotificationChannel, NotificationDetails, LocalNotifications } from "../../platform/notifications/index.ts";
import type { PreferencesStore } from "../../platform/preferences/index.ts";
import type { PermissionStatus } from "../../platform/permissions/index.ts";
import type { PushMessage, PushMessaging } from "../../platform/push/index.ts";
import { platform, type PlatformServices } from "../../platform/services/index.ts";
import { identityHash } from "../../platform/state/index.ts";
import { countryOfLocale, failureText, VkLogger } from "../../vklogger/index.ts";

const subscribedTopicKey = "subscribed_country_topic";
const subscribedCodeKey = "subscribed_country_code";
const smallIcon = "@mipmap/qel_appicon";

/** The one channel of the app; its settings are used for every notification shown too. */
export const highImportanceChannel: NotificationChannel = Object.freeze({
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: "max",
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
});

const notificationDetails: NotificationDetails = Object.freeze({
  channel: highImportanceChannel,
  priority: "high",
  ticker: "ticker",
  autoCancel: true,
});

/** The system shows background messages itself; this only notes them. */
export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  console.log("Handling a background message: " + message.messageId);
}

export class PreferenceWriteError extends Error {
  override readonly name = "PreferenceWriteError";
  constructor(readonly key: string) {
    super(`the preference "${key}" could not be written`);
  }
}

/**
 * Push messages by country: subscribes the installation to its country's topic once per country,
 * and shows every message that arrives while the app runs as a local notification. Where the
 * platform takes a permission prompt only from a tap (browsers), `init` asks nothing: the home
 * screen's card asks through `requestPermissionFromTap`.
 */
export class FCMViewModel {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  channel: NotificationChannel | undefined;
  private readonly _preferences: PreferencesStore;
  private readonly _locales: () => readonly string[];
  private readonly _subscriptions: Subscription[] = [];

  constructor(services: PlatformServices = platform()) {
    this.messaging = services.push;
    this.localNotifications = services.notifications;
    this._preferences = services.preferences;
    this._locales = () => services.device.preferredLocales();
  }

  onInit(): void {
    void this.init();
  }

  /** The streams live as long as the model, which the registry keeps for the whole run. */
  onClose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe();
  }

  async init(): Promise<void> {
    const log = VkLogger.logger;
    log.v(">> [FCM] Firebase 초기화 시작");
    log.v(">> [FCM] Firebase 초기화 완료");
    if (!this.messaging.permissionNeedsTap) await this._requestPermission();
    await this.setupNotificationChannel();
    this.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    this.onMessageReceived();
    this.onMessageOpenedApp();
    await this.messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  }

  /** Asks from the holder's tap; once allowed, the country topic is subscribed at once, not only at the next start. */
  async requestPermissionFromTap(): Promise<PermissionStatus> {
    const status = await this._requestPermission();
    if (status === "granted") await this.subscribeToCountryTopicOnce();
    return status;
  }

  private async _requestPermission(): Promise<PermissionStatus> {
    const status = await this.messaging.requestPermission();
    VkLogger.logger.v(">> [FCM] Firebase 권한요청 완료");
    return status;
  }

  async setupNotificationChannel(): Promise<void> {
    this.channel = highImportanceChannel;
    await this.localNotifications.initialize({ smallIcon });
    await this.localNotifications.createChannel(this.channel);
  }

  onMessageReceived(): void {
    this._subscriptions.push(this.messaging.onMessage.subscribe((message) => void this.showLocalNotification(message)));
  }

  /** A tap on a notification that opened the app puts the same notification up again. */
  onMessageOpenedApp(): void {
    this._subscriptions.push(this.messaging.onMessageOpenedApp.subscribe((message) => void this.showLocalNotification(message)));
  }

  /** Every message object gets a notification of its own; one without a notification part shows empty. */
  showLocalNotification(message: PushMessage): Promise<void> {
    return this.localNotifications.show(identityHash(message), message.notification?.title, message.notification?.body, notificationDetails);
  }

  /** Subscribes to the device country's topic, unless it already is; the state is kept across runs. */
  async subscribeToCountryTopicOnce(): Promise<void> {
    const log = VkLogger.logger;
    const prefs = this._preferences;
    const subscribed = prefs.getBool(subscribedTopicKey) ?? false;
    const storedCode = prefs.getString(subscribedCodeKey);
    const topic = countryOfLocale(this._locales()[0]).toLowerCase();
    // A region such as "419" (Latin America) names no country and makes no topic.
    if (!/^[a-z]{2}$/.test(topic)) {
      log.w("국가 코드 없음: topic 구독 생략");
      return;
    }
    if (subscribed && storedCode === topic) {
      log.i(` 이미 구독된 국가 topic 유지: [${storedCode}]`);
      return;
    }
    if (subscribed && storedCode) {
      try {
        await this.messaging.unsubscribeFromTopic(storedCode);
        log.i(` 기존 국가 topic 구독 해제: [${storedCode}]`);
      } catch (error) {
        log.e(" 기존 topic 해제 실패: " + failureText(error));
      }
    }
    try {
      await this.messaging.subscribeToTopic(topic);
      log.d(` 국가 topic 구독 성공: [${topic}]`);
      if (!prefs.setBool(subscribedTopicKey, true)) throw new PreferenceWriteError(subscribedTopicKey);
      if (!prefs.setString(subscribedCodeKey, topic)) throw new PreferenceWriteError(subscribedCodeKey);
    } catch (error) {
      log.e(" FCM topic 구독 실패: " + failureText(error));
    }
  }
}
