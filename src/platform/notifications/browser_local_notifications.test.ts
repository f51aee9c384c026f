/*
 * Drives `BrowserLocalNotifications` against a made-up page instead of a browser. `page` builds a
 * host with a chosen permission and worker state, and its recorders tell which of the two ways,
 * worker or constructor, was taken and with what options. The cases cover that choice, the
 * conditions under which nothing or a silent notification appears, and the stored channel
 * settings. The last test leaves the made-up page aside and checks how the real host maps resource
 * names.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserLocalNotifications, browserNotificationHost, type NotificationHost } from "./browser_local_notifications.ts";
import type { NotificationChannel, NotificationDetails } from "./local_notifications.ts";

/**
 * A channel that shows with sound; tests override single fields to see what each changes.
 */
const channel: NotificationChannel = {
  id: "alerts",
  name: "Alerts",
  description: "",
  importance: "max",
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};
const details = (over: Partial<NotificationChannel> = {}): NotificationDetails => ({ channel: { ...channel, ...over }, priority: "high", ticker: "t", autoCancel: true });

/** A page whose Notification constructor and service worker record what they were asked to show. */
function page(permission: NotificationPermission, worker: "active" | "installing" | "none") {
  const constructed: { title: string; options?: NotificationOptions; instance: { onclick: (() => void) | null; close: () => void } }[] = [];
  class RecordingNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      // Keeps the instance so that a test can fire `onclick` by hand, as a tap would.
      constructed.push({ title, options, instance: this });
    }
  }
  const showNotification = vi.fn((_title: string, _options?: NotificationOptions) => Promise.resolve());
  const focus = vi.fn();
  const host: NotificationHost = {
    notification: () => RecordingNotification as unknown as typeof Notification,
    // An installing worker still gives a registration, but its `active` is null.
    registration: () =>
      Promise.resolve(worker === "none" ? undefined : ({ active: worker === "active" ? {} : null, showNotification } as unknown as ServiceWorkerRegistration)),
    resourceUrl: (resource) => (resource === "@mipmap/icon" ? "/icon.png" : undefined),
    focus,
  };
  return { host, constructed, showNotification, focus };
}

describe("BrowserLocalNotifications", () => {
  it("shows through the service worker when the page has one, an empty message as an empty notification", async () => {
    const { host, showNotification, constructed } = page("granted", "active");
    const notifications = new BrowserLocalNotifications(host);
    await expect(notifications.initialize({ smallIcon: "@mipmap/icon" })).resolves.toBe(true);
    await notifications.show(7, undefined, undefined, details());
    // The id becomes the tag as text, the missing title an empty string, and the one small icon
    // serves as both icon and badge.
    expect(showNotification).toHaveBeenCalledWith("", { body: undefined, tag: "7", icon: "/icon.png", badge: "/icon.png", silent: false });
    expect(constructed).toEqual([]);
  });

  it.each(["none", "installing"] as const)("shows through the constructor with a worker %s, closing on a tap", async (worker) => {
    const { host, constructed, focus, showNotification } = page("granted", worker);
    const notifications = new BrowserLocalNotifications(host);
    await notifications.show(3, "Tonight", "Doors at 6", details());
    expect(constructed.map(({ title, options }) => [title, options?.body, options?.tag])).toEqual([["Tonight", "Doors at 6", "3"]]);
    // The handler is set because `details()` has `autoCancel` on; without that `onclick` stays
    // null.
    constructed[0]!.instance.onclick!();
    expect(focus).toHaveBeenCalled();
    expect(constructed[0]!.instance.close).toHaveBeenCalled();
    expect(showNotification).not.toHaveBeenCalled();
  });

  it.each([
    ["not allowed", "default", details(), 0, undefined],
    ["denied", "denied", details(), 0, undefined],
    ["on a channel of no importance", "granted", details({ importance: "none" }), 0, undefined],
    ["on a low channel, silently", "granted", details({ importance: "low" }), 1, true],
    ["without sound, silently", "granted", details({ playSound: false }), 1, true],
  ] as const)("shows nothing or quietly: %s", async (_case, permission, shownDetails, count, silent) => {
    const { host, constructed } = page(permission, "none");
    await new BrowserLocalNotifications(host).show(1, "t", "b", shownDetails);
    expect(constructed).toHaveLength(count);
    // Where nothing was shown there is no first entry, so `silent` is undefined as the table says.
    expect(constructed[0]?.options?.silent).toBe(silent);
  });

  it("keeps the settings of a channel created first, as a phone does", async () => {
    const { host, constructed } = page("granted", "none");
    const notifications = new BrowserLocalNotifications(host);
    // The first call stores the channel without sound; the second has the same id and is ignored.
    // At `show` the stored settings win over those in `details()`, so `silent` is true.
    await notifications.createChannel({ ...channel, playSound: false });
    await notifications.createChannel(channel);
    await notifications.show(1, "t", "b", details());
    expect(constructed[0]!.options?.silent).toBe(true);
  });

  it("finds a small icon resource among the app's images", () => {
    expect(browserNotificationHost().resourceUrl("@mipmap/qel_appicon")).toBe("/assets/images/qel_appicon.png");
    expect(browserNotificationHost().resourceUrl("ic_launcher")).toBeUndefined();
  });
});
