import { randomUUID } from "node:crypto";
import type { PushMessage } from "../../src/platform/push/index.ts";

export interface DeliveredPushMessage extends PushMessage {
  readonly messageId: string;
}

export interface PublishResult {
  readonly messageId: string;
  /** Installations of the topic that had a feed open and got the message. */
  readonly delivered: number;
}

/**
 * The push service's state: which installation holds which topics, and the open message feeds.
 * A message reaches only the feeds open when it is published; nothing is kept for later.
 */
export class PushTopics {
  private readonly _subscribers = new Map<string, Set<string>>();
  private readonly _feeds = new Map<string, Set<(message: DeliveredPushMessage) => void>>();

  subscribe(installation: string, topic: string): void {
    let installations = this._subscribers.get(topic);
    if (installations === undefined) this._subscribers.set(topic, (installations = new Set()));
    installations.add(installation);
  }

  /** Unsubscribing a topic the installation does not hold is no failure. */
  unsubscribe(installation: string, topic: string): void {
    const installations = this._subscribers.get(topic);
    installations?.delete(installation);
    if (installations?.size === 0) this._subscribers.delete(topic);
  }

  subscribers(topic: string): readonly string[] {
    return [...(this._subscribers.get(topic) ?? [])];
  }

  /** How many feeds are open: of one installation, or of every installation subscribed to `topic`. */
  openFeeds(of: { readonly installation: string } | { readonly topic: string }): number {
    const installations = "installation" in of ? [of.installation] : this.subscribers(of.topic);
    return installations.reduce((sum, installation) => sum + (this._feeds.get(installation)?.size ?? 0), 0);
  }

  /** Opens a feed of the installation's messages; the answer closes it. */
  openFeed(installation: string, deliver: (message: DeliveredPushMessage) => void): () => void {
    let feeds = this._feeds.get(installation);
    if (feeds === undefined) this._feeds.set(installation, (feeds = new Set()));
    feeds.add(deliver);
    return () => {
      feeds.delete(deliver);
      if (feeds.size === 0 && this._feeds.get(installation) === feeds) this._feeds.delete(installation);
    };
  }

  publish(topic: string, message: PushMessage): PublishResult {
    const delivered: DeliveredPushMessage = { ...message, messageId: randomUUID() };
    let reached = 0;
    for (const installation of this.subscribers(topic)) {
      const feeds = this._feeds.get(installation);
      if (feeds === undefined || feeds.size === 0) continue;
      for (const deliver of feeds) deliver(delivered);
      reached++;
    }
    return { messageId: delivered.messageId, delivered: reached };
  }
}
