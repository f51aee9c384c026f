import type { PushForPage, PushMessage, PushOpenedApp, PushOpenedNone, PushOpenedQuery, PushShownByPage } from "../src/platform/push/index.ts";

// The few service-worker types used here (see shell_service_worker.ts for why they are our own).
interface PushExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEvent extends PushExtendableEvent {
  readonly data: { json(): unknown } | null;
}

interface PushNotificationEvent extends PushExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}

interface PushWorkerMessageEvent extends PushExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

export interface PushWorkerWindow {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<PushWorkerWindow>;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

export interface PushWorkerScope {
  readonly registration: { readonly scope: string; showNotification(title: string, options: NotificationOptions): Promise<void> };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly PushWorkerWindow[]>;
    openWindow(url: string): Promise<PushWorkerWindow | null>;
  };
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: PushNotificationEvent) => void): void;
  addEventListener(type: "message", listener: (event: PushWorkerMessageEvent) => void): void;
}

/** How the app's notification channel shows: the build fixes it, as no page is there to say. */
export interface PushWorkerSettings {
  /** The icon (and badge), relative to the worker's scope. */
  readonly icon: string;
  readonly silent: boolean;
}

/** The app's own helpers, copied into the worker beside this file, since it is built without bundling. */
export interface PushWorkerParts {
  readPushMessage(value: unknown): PushMessage;
  hasProtocolType<T extends { readonly type: string }>(data: unknown, type: T["type"]): data is T;
}

/** How long a visible page has to say it shows a message before the worker shows it. */
export const pageAnswerMs = 2000;
/** How long a tapped message waits for the window opened for it to ask. */
export const openedWaitMs = 10_000;

/**
 * Push messages for the app: what arrives while no page of the app is visible is shown as a
 * notification (as Chrome demands of a user-visible subscription, a payload that does not read
 * too, empty); a visible page is handed the message instead and shows it itself. A tap on a
 * notification focuses a window of the app, or opens one, and hands it the message.
 */
export function startPushWorker(scope: PushWorkerScope, settings: PushWorkerSettings, parts: PushWorkerParts): void {
  const appUrl = scope.registration.scope;
  const icon = new URL(settings.icon, appUrl).href;
  let waitingTap: { readonly message: PushMessage; claimed(): void } | undefined;

  function readOrNothing(read: () => unknown): PushMessage | undefined {
    try {
      return parts.readPushMessage(read());
    } catch {
      return undefined;
    }
  }

  /** One visible window of the app is asked to show the message; true once it says it did. */
  async function handedToPage(message: PushMessage): Promise<boolean> {
    const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
    const visible = windows.filter((window) => window.visibilityState === "visible");
    const target = visible.find((window) => window.focused) ?? visible[0];
    if (target === undefined) return false;
    const channel = new MessageChannel();
    return new Promise<boolean>((resolve) => {
      const finish = (shown: boolean): void => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(shown);
      };
      const timer = setTimeout(() => finish(false), pageAnswerMs);
      channel.port1.onmessage = (event: MessageEvent) => {
        if (parts.hasProtocolType<PushShownByPage>(event.data, "qel-push-shown")) finish(true);
      };
      const handOver: PushForPage = { type: "qel-push-message", message };
      target.postMessage(handOver, [channel.port2]);
    });
  }

  async function receive(event: PushEvent): Promise<void> {
    const message = event.data === null ? undefined : readOrNothing(() => event.data!.json());
    if (message !== undefined && (await handedToPage(message))) return;
    await scope.registration.showNotification(message?.notification?.title ?? "", {
      body: message?.notification?.body,
      icon,
      badge: icon,
      silent: settings.silent,
      ...(message?.messageId === undefined ? {} : { tag: message.messageId }),
      data: { message },
    });
  }

  /** Keeps the tap for the window opened for it until that window asks, or the wait ends. */
  function handOnceOpened(message: PushMessage): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (waitingTap?.message === message) waitingTap = undefined;
        resolve();
      }, openedWaitMs);
      waitingTap = {
        message,
        claimed: () => {
          clearTimeout(timer);
          resolve();
        },
      };
    });
  }

  async function openApp(message: PushMessage | undefined): Promise<void> {
    const windows = (await scope.clients.matchAll({ type: "window", includeUncontrolled: true })).filter((window) => window.url.startsWith(appUrl));
    const target = windows.find((window) => window.focused) ?? windows.find((window) => window.visibilityState === "visible") ?? windows[0];
    if (target === undefined) {
      const handed = message === undefined ? Promise.resolve() : handOnceOpened(message);
      await scope.clients.openWindow(appUrl);
      await handed;
      return;
    }
    // A browser may refuse the focus; the window is still the app's.
    const focused = await target.focus().catch(() => target);
    if (message === undefined) return;
    const opened: PushOpenedApp = { type: "qel-push-opened", message };
    focused.postMessage(opened);
  }

  scope.addEventListener("push", (event) => event.waitUntil(receive(event)));
  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const data = event.notification.data as { readonly message?: unknown } | null;
    event.waitUntil(openApp(data?.message === undefined ? undefined : readOrNothing(() => data.message)));
  });
  scope.addEventListener("message", (event) => {
    const port = event.ports[0];
    if (!parts.hasProtocolType<PushOpenedQuery>(event.data, "qel-push-opened-query") || port === undefined) return;
    const tap = waitingTap;
    waitingTap = undefined;
    const answer: PushOpenedApp | PushOpenedNone = tap === undefined ? { type: "qel-push-opened-none" } : { type: "qel-push-opened", message: tap.message };
    port.postMessage(answer);
    tap?.claimed();
  });
}
