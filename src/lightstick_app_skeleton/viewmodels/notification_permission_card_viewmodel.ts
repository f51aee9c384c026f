import type { PreferencesStore } from "../../platform/preferences/index.ts";
import type { PushMessaging } from "../../platform/push/index.ts";
import { platform, type PlatformServices } from "../../platform/services/index.ts";
import { registry, Rx } from "../../platform/state/index.ts";
import { FCMViewModel } from "./fcm_view_model.ts";

/** Set once the holder answered the card (allowed, refused, or "not now"): it does not come back. */
export const notificationCardAnsweredKey = "notification_card_answered";

/**
 * The home screen's card that asks to allow notifications, where a prompt may only follow a tap:
 * shown while the permission can still be asked for and the holder has not answered the card.
 */
export class NotificationPermissionCardViewModel {
  readonly visible = new Rx(false);
  private readonly _messaging: PushMessaging;
  private readonly _preferences: PreferencesStore;
  private _open = false;

  constructor(
    private readonly _fcm: () => FCMViewModel = () => registry.find(FCMViewModel),
    services: PlatformServices = platform(),
  ) {
    this._messaging = services.push;
    this._preferences = services.preferences;
  }

  async onInit(): Promise<void> {
    this._open = true;
    if (!this._messaging.permissionNeedsTap || this._preferences.getBool(notificationCardAnsweredKey) === true) return;
    // "denied" is a permission not yet asked for (or one that may be asked again).
    const askable = (await this._messaging.permissionStatus()) === "denied";
    if (this._open) this.visible.value = askable;
  }

  onClose(): void {
    this._open = false;
  }

  /** The holder's tap: the prompt, then the topic subscription once allowed. */
  async allow(): Promise<void> {
    this._answered();
    await this._fcm().requestPermissionFromTap();
  }

  notNow(): void {
    this._answered();
  }

  private _answered(): void {
    this.visible.value = false;
    this._preferences.setBool(notificationCardAnsweredKey, true);
  }
}
