import { assetUrl } from "../assets/index.ts";
import type { LocalNotifications, NotificationChannel, NotificationDetails, NotificationImportance, NotificationInitSettings } from "./local_notifications.ts";

/** What the service needs of the page; the browser's own unless a test gives its own. */
export interface NotificationHost {
  /** The browser's Notification constructor, undefined where there is none. */
  readonly notification: () => typeof Notification | undefined;
  /** The service worker registration of the page, undefined when it has none. */
  readonly registration: () => Promise<ServiceWorkerRegistration | undefined>;
  /** The address of a resource such as "@mipmap/qel_appicon". */
  readonly resourceUrl: (resource: string) => string | undefined;
  readonly focus: () => void;
}

const quietImportance: ReadonlySet<NotificationImportance> = new Set(["min", "low"]);

/** "@mipmap/qel_appicon" is the app's image "assets/images/qel_appicon.png". */
function imageOfResource(resource: string): string | undefined {
  const name = /^@(?:mipmap|drawable)\/([a-z0-9_]+)$/.exec(resource)?.[1];
  return name === undefined ? undefined : assetUrl(`assets/images/${name}.png`);
}

export function browserNotificationHost(resourceUrl: (resource: string) => string | undefined = imageOfResource): NotificationHost {
  return {
    notification: () => (typeof Notification === "undefined" ? undefined : Notification),
    registration: async () => {
      if (!("serviceWorker" in navigator)) return undefined;
      return navigator.serviceWorker.getRegistration().catch(() => undefined);
    },
    resourceUrl,
    focus: () => window.focus(),
  };
}

/**
 * Notifications through the Notification API. A browser has no channels: the channel's settings
 * are kept here and mapped onto each notification — importance "none" shows nothing, "min" and
 * "low" show silently, sound off shows silently; vibration follows the system's default; lights,
 * badges on the launcher, the ticker and the priority have no browser counterpart. The small icon
 * becomes the notification's badge (the monochrome status-bar icon of phone browsers) and icon.
 * A page with an active service worker shows through its registration (phone browsers refuse
 * `new Notification` there); without one, through the constructor, closed on a tap when
 * `autoCancel` is set.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _channels = new Map<string, NotificationChannel>();
  private _icon: string | undefined;

  constructor(private readonly _host: NotificationHost = browserNotificationHost()) {}

  initialize(settings: NotificationInitSettings): Promise<boolean> {
    this._icon = this._host.resourceUrl(settings.smallIcon);
    return Promise.resolve(this._host.notification() !== undefined);
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    if (!this._channels.has(channel.id)) this._channels.set(channel.id, channel);
    return Promise.resolve();
  }

  async show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails): Promise<void> {
    const constructor = this._host.notification();
    if (constructor === undefined || constructor.permission !== "granted") return;
    const channel = this._channels.get(details.channel.id) ?? details.channel;
    if (channel.importance === "none") return;
    const options: NotificationOptions = {
      body,
      tag: String(id),
      icon: this._icon,
      badge: this._icon,
      silent: !channel.playSound || quietImportance.has(channel.importance),
    };
    const registration = await this._host.registration();
    // A worker still installing cannot show anything yet.
    if (registration?.active) {
      await registration.showNotification(title ?? "", options);
      return;
    }
    const notification = new constructor(title ?? "", options);
    if (details.autoCancel) {
      notification.onclick = () => {
        this._host.focus();
        notification.close();
      };
    }
  }
}
