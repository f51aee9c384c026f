import type { PushMessage } from "./push_messaging.ts";

// What the service worker and the app's pages say to each other about push messages. The build
// copies this file into the worker as it is, so it imports nothing but types.

/** Worker → visible page, with a port: the page shows the message and answers `PushShownByPage` on the port. */
export interface PushForPage {
  readonly type: "qel-push-message";
  readonly message: PushMessage;
}

export interface PushShownByPage {
  readonly type: "qel-push-shown";
}

/** Worker → page: the message whose notification was tapped, to the window it focused or opened. */
export interface PushOpenedApp {
  readonly type: "qel-push-opened";
  readonly message: PushMessage;
}

/** Page → worker, with a port: a page the worker opened asks for the tapped message it opened for. */
export interface PushOpenedQuery {
  readonly type: "qel-push-opened-query";
}

/** The worker's answer on the query's port when no tap is waiting for a page. */
export interface PushOpenedNone {
  readonly type: "qel-push-opened-none";
}

/** Whether a message event's data is one of the protocol's, by its type. */
export function hasProtocolType<T extends { readonly type: string }>(data: unknown, type: T["type"]): data is T {
  return typeof data === "object" && data !== null && (data as { type?: unknown }).type === type;
}
