export type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationImportance,
  NotificationInitSettings,
  NotificationPriority,
} from "./local_notifications.ts";
export { BrowserLocalNotifications, browserNotificationHost } from "./browser_local_notifications.ts";
export type { NotificationHost } from "./browser_local_notifications.ts";
export { FakeLocalNotifications } from "./fake_local_notifications.ts";
export type { ShownNotification } from "./fake_local_notifications.ts";
export { CapacitorLocalNotifications } from "./capacitor_local_notifications.ts";
export type { LocalNotificationsBackend } from "./capacitor_local_notifications.ts";
