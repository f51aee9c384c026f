/*
 * Checks how push messaging in the shell turns plugin calls and events into topics, permission
 * answers and message streams. Each test builds its own in-memory plugin, so no state passes
 * between tests. Calls go from the class into the plugin's topics and state, while events go the
 * other way, from `deliver` through the listeners the class added. Those listeners exist only
 * while a stream has a subscriber, so a test subscribes before it delivers.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorPushMessaging, type FirebaseMessagingBackend } from "./capacitor_push_messaging.ts";
import { PushTopicError, type PushMessage } from "./push_messaging.ts";

type Listener = (event: { notification: unknown }) => void;

/** The FCM plugin in memory: the topics it holds, its listeners by event, a permission state. */
function fakeMessaging() {
  const topics = new Set<string>();
  const listeners = new Map<string, Set<Listener>>();
  // Tests change this object in place. A `failure` makes both topic calls reject and leaves the
  // topics as they were; permission calls and listeners ignore it.
  const state = { receive: "prompt" as PermissionState, failure: undefined as Error | undefined };
  const backend = {
    checkPermissions: () => Promise.resolve({ receive: state.receive }),
    // The assignment is also the answer: a request grants, and later checks see "granted".
    requestPermissions: () => Promise.resolve({ receive: (state.receive = "granted") }),
    subscribeToTopic: ({ topic }: { topic: string }) => (state.failure ? Promise.reject(state.failure) : Promise.resolve(void topics.add(topic))),
    unsubscribeFromTopic: ({ topic }: { topic: string }) => (state.failure ? Promise.reject(state.failure) : Promise.resolve(void topics.delete(topic))),
    addListener: (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      // Removes this listener but leaves its set in the map, so an event that was once listened to
      // still shows, with size 0.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
  } as unknown as FirebaseMessagingBackend;
  // Runs the listeners synchronously; an event nobody listens to is dropped.
  const deliver = (event: string, notification: unknown) => listeners.get(event)?.forEach((listener) => listener({ notification }));
  return { backend, topics, listeners, state, deliver };
}

describe("CapacitorPushMessaging", () => {
  it("holds FCM's own topics; a refused call is a PushTopicError carrying the plugin's failure", async () => {
    const fcm = fakeMessaging();
    const messaging = new CapacitorPushMessaging(fcm.backend);
    await messaging.subscribeToTopic("kr");
    await messaging.subscribeToTopic("jp");
    await messaging.unsubscribeFromTopic("kr");
    expect([...fcm.topics]).toEqual(["jp"]);

    const offline = new Error("SERVICE_NOT_AVAILABLE");
    fcm.state.failure = offline;
    const failure = await messaging.subscribeToTopic("us").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PushTopicError);
    // The cause is the plugin's own error, and the status stays undefined because the plugin
    // reports none.
    expect(failure).toMatchObject({ action: "subscribe", topic: "us", status: undefined, cause: offline });
    await expect(messaging.unsubscribeFromTopic("jp")).rejects.toMatchObject({ action: "unsubscribe" });
  });

  it("asks without a tap, and takes a permission still to be asked as not granted", async () => {
    const fcm = fakeMessaging();
    const messaging = new CapacitorPushMessaging(fcm.backend);
    expect(messaging.permissionNeedsTap).toBe(false);
    // The state starts as "prompt", and `statusOf` maps everything but "granted" to "denied".
    expect(await messaging.permissionStatus()).toBe("denied");
    expect(await messaging.requestPermission()).toBe("granted");
  });

  it("hands over the messages that read, received and tapped, and lets the plugin's listener go with the last subscriber", async () => {
    const fcm = fakeMessaging();
    const messaging = new CapacitorPushMessaging(fcm.backend);
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const subscriptions = [messaging.onMessage.subscribe((message) => received.push(message)), messaging.onMessageOpenedApp.subscribe((message) => opened.push(message))];
    await Promise.resolve();
    fcm.deliver("notificationReceived", { id: "m1", title: "Tonight", body: "Doors open", data: { country: "kr" } });
    // A data value that is not text is not a message of the app's server.
    fcm.deliver("notificationReceived", { id: "m2", data: { seat: 12 } });
    // Only an id: the message still reads, with an empty notification and empty data.
    fcm.deliver("notificationActionPerformed", { id: "m3" });
    expect(received).toEqual([{ messageId: "m1", notification: { title: "Tonight", body: "Doors open" }, data: { country: "kr" } }]);
    expect(opened).toEqual([{ messageId: "m3", notification: {}, data: {} }]);

    for (const subscription of subscriptions) subscription.unsubscribe();
    // The listener is removed in a `then` on the plugin's handle, one microtask after the
    // unsubscribe; without this wait the sets would still hold their listeners.
    await Promise.resolve();
    expect([...fcm.listeners.values()].map((set) => set.size)).toEqual([0, 0]);
  });
});
