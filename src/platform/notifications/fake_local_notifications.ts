/*
 * Keeps notification calls in memory so that a test can read them back: the settings last passed
 * to initialize, the channels by id, and the shown notifications in call order. Nothing here
 * checks a permission or a channel's importance, so each show is recorded.
 */
import type { LocalNotifications, NotificationChannel, NotificationDetails, NotificationInitSettings } from "./local_notifications.ts";

export interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: NotificationDetails;
}

/** Records channels and notifications in memory. */
export class FakeLocalNotifications implements LocalNotifications {
  initializedWith: NotificationInitSettings | undefined;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: ShownNotification[] = [];

  initialize(settings: NotificationInitSettings): Promise<boolean> {
    this.initializedWith = settings;
    return Promise.resolve(true);
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel of an id wins; a later one with other settings is ignored.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  show(id: number, title: string | undefined, body: string | undefined, details: NotificationDetails): Promise<void> {
    // Appends even when the id was shown before, so a replaced notification stays in the list.
    this.shown.push({ id, title, body, details });
    return Promise.resolve();
  }
}
