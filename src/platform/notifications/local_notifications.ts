/** How strongly a channel's notifications interrupt, lowest first, as a phone's notification channels have it. */
export type NotificationImportance = "none" | "min" | "low" | "default" | "high" | "max";

/** The per-notification priority of phones without channels. */
export type NotificationPriority = "min" | "low" | "default" | "high" | "max";

/** A notification channel: the settings shared by the notifications shown on it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
}

/** How one notification is shown. */
export interface NotificationDetails {
  readonly channel: NotificationChannel;
  readonly priority: NotificationPriority;
  /** Read out by accessibility services when the notification arrives. */
  readonly ticker: string;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
}

export interface NotificationInitSettings {
  /** The platform's resource name of the small icon, such as "@mipmap/app_icon". */
  readonly smallIcon: string;
}

/** Notifications the app puts up itself. */
export interface LocalNotifications {
  /** Answers whether the platform can show notifications at all. */
  initialize(settings: NotificationInitSettings): Promise<boolean>;
  /** Creates the channel when none of its id exists; an existing one keeps its settings, as a phone's does. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; one with the same id replaces it. Nothing shows while notifications are not allowed. */
  show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails): Promise<void>;
}
