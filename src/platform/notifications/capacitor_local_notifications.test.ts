/*
 * Drives CapacitorLocalNotifications against an in-memory plugin and checks what reaches it. The
 * service remembers the first channel made under each id, and show takes its settings from that
 * remembered channel rather than from the details passed in. The tests therefore create a channel
 * first and then show with conflicting details.
 */
import type { Channel, LocalNotificationSchema } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { CapacitorLocalNotifications, type LocalNotificationsBackend } from "./capacitor_local_notifications.ts";
import type { NotificationChannel, NotificationDetails } from "./local_notifications.ts";

const channel: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: "max",
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};
const details = (over: Partial<NotificationChannel> = {}): NotificationDetails => ({ channel: { ...channel, ...over }, priority: "high", ticker: "t", autoCancel: true });

/** The plugin recording its channels and what it was asked to show. */
function fakePlugin(display: PermissionState) {
  const channels: Channel[] = [];
  const shown: LocalNotificationSchema[] = [];
  const backend: LocalNotificationsBackend = {
    checkPermissions: () => Promise.resolve({ display }),
    // push returns the new length; void drops it so that the promise resolves to undefined, as the
    // plugin's type asks.
    createChannel: (made) => Promise.resolve(void channels.push(made)),
    schedule: ({ notifications }) => {
      shown.push(...notifications);
      return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
    },
  };
  return { backend, channels, shown };
}

describe("CapacitorLocalNotifications", () => {
  it("makes the channel once, at Android's importance, and shows on it with the app's icon, dismissed on a tap", async () => {
    const plugin = fakePlugin("granted");
    const notifications = new CapacitorLocalNotifications(plugin.backend);
    expect(await notifications.initialize({ smallIcon: "@mipmap/qel_appicon" })).toBe(true);
    await notifications.createChannel(channel);
    // Same id, so the service returns before calling the plugin; a second entry in plugin.channels
    // would fail the check below.
    await notifications.createChannel({ ...channel, importance: "low" });
    // "max" maps to 5. The plugin is not given playSound or showBadge, so neither appears here.
    expect(plugin.channels).toEqual([{ id: channel.id, name: channel.name, description: channel.description, importance: 5, lights: false, vibration: true }]);

    await notifications.show(7, "Tonight", undefined, details({ importance: "low", playSound: false }));
    expect(plugin.shown).toEqual([{ id: 7, title: "Tonight", body: "", channelId: channel.id, autoCancel: true, silent: false, smallIcon: "qel_appicon" }]);
  });

  // Each row closes one of the two gates in show: the permission check, or the importance check
  // that comes before it.
  it.each([
    ["notifications are not allowed", "denied" as PermissionState, channel],
    ["the channel's importance is none", "granted" as PermissionState, { ...channel, id: "quiet", importance: "none" as const }],
  ])("shows nothing when %s", async (_case, display, made) => {
    const plugin = fakePlugin(display);
    const notifications = new CapacitorLocalNotifications(plugin.backend);
    await notifications.createChannel(made);
    await notifications.show(1, "t", "b", details(made));
    expect(plugin.shown).toEqual([]);
  });
});
