import type { Importance, LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { LocalNotifications, NotificationChannel, NotificationDetails, NotificationImportance, NotificationInitSettings } from "./local_notifications.ts";

/** The part of the shell's local notifications plugin the service uses. */
export type LocalNotificationsBackend = Pick<LocalNotificationsPlugin, "checkPermissions" | "createChannel" | "schedule">;

/** Android's importance levels; "none" has no channel of its own and shows nothing. */
const channelImportance: Readonly<Record<Exclude<NotificationImportance, "none">, Importance>> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** "@mipmap/qel_appicon" is the Android resource "qel_appicon"; iOS shows the app's icon regardless. */
function resourceName(resource: string): string | undefined {
  return /^@(?:mipmap|drawable)\/([a-z0-9_]+)$/.exec(resource)?.[1];
}

/**
 * Notifications through the shell's plugin: real channels on Android (made once; an existing one
 * keeps its settings, as the system does), the app's small icon, dismissed on a tap when asked.
 * The ticker and the per-notification priority have no counterpart in the plugin.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly _channels = new Map<string, NotificationChannel>();
  private _icon: string | undefined;

  constructor(private readonly _backend: LocalNotificationsBackend) {}

  initialize(settings: NotificationInitSettings): Promise<boolean> {
    this._icon = resourceName(settings.smallIcon);
    return Promise.resolve(true);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this._channels.has(channel.id)) return;
    this._channels.set(channel.id, channel);
    if (channel.importance === "none") return;
    await this._backend.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channelImportance[channel.importance],
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  async show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails): Promise<void> {
    const channel = this._channels.get(details.channel.id) ?? details.channel;
    if (channel.importance === "none") return;
    if ((await this._backend.checkPermissions()).display !== "granted") return;
    await this._backend.schedule({
      notifications: [
        {
          id,
          title: title ?? "",
          body: body ?? "",
          channelId: channel.id,
          autoCancel: details.autoCancel,
          silent: !channel.playSound,
          ...(this._icon === undefined ? {} : { smallIcon: this._icon }),
        },
      ],
    });
  }
}
