import { join } from "node:path";
import { MakerApiError } from "./maker_api_error.ts";
import { PushStateFileError, readStateFile, writeStateFile } from "./push_state_file.ts";
import { readPushSubscription, type PushSubscriptionRecord } from "./push_subscription.ts";

export const subscriptionsFileName = "push_subscriptions.json";

type Topics = Map<string, Map<string, PushSubscriptionRecord>>;

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The kept topics; a record that no longer passes the checks (an origin allowed only then) is left out. */
function topicsFrom(stored: unknown, allowedOrigins: ReadonlySet<string>, file: string): Topics {
  if (!isObject(stored)) throw new PushStateFileError(file, "not a JSON object of topics");
  const topics: Topics = new Map();
  for (const [topic, list] of Object.entries(stored)) {
    if (!Array.isArray(list)) throw new PushStateFileError(file, `topic "${topic}" is not a list`);
    const kept = new Map<string, PushSubscriptionRecord>();
    for (const item of list as unknown[]) {
      try {
        const subscription = readPushSubscription(isObject(item) ? item : {}, allowedOrigins);
        kept.set(subscription.endpoint, subscription);
      } catch (error) {
        if (!(error instanceof MakerApiError)) throw error;
      }
    }
    if (kept.size > 0) topics.set(topic, kept);
  }
  return topics;
}

/**
 * Which browser subscriptions each topic holds, kept in the state folder (owner-only: an endpoint
 * with its keys is what anyone needs to push to that browser), so that a restart loses none: the
 * app registers once per country and would not know to do it again. Every change is written
 * whole, one write at a time, before it is answered.
 */
export class PushSubscriptions {
  private _writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _topics: Topics,
    private readonly _file: string,
  ) {}

  static async load(stateDir: string, allowedOrigins: ReadonlySet<string>): Promise<PushSubscriptions> {
    const file = join(stateDir, subscriptionsFileName);
    const stored = await readStateFile(file);
    return new PushSubscriptions(stored === undefined ? new Map() : topicsFrom(stored, allowedOrigins, file), file);
  }

  /** The subscriptions of `topic`, in the order they came. */
  of(topic: string): readonly PushSubscriptionRecord[] {
    return [...(this._topics.get(topic)?.values() ?? [])];
  }

  /** Registering again replaces the keys (a browser that subscribed anew keeps its endpoint). */
  add(topic: string, subscription: PushSubscriptionRecord): Promise<void> {
    let subscriptions = this._topics.get(topic);
    if (subscriptions === undefined) this._topics.set(topic, (subscriptions = new Map()));
    subscriptions.set(subscription.endpoint, subscription);
    return this._save();
  }

  /** Removing one the topic does not hold is no failure. */
  remove(topic: string, endpoint: string): Promise<void> {
    const subscriptions = this._topics.get(topic);
    if (subscriptions?.delete(endpoint) !== true) return this._writing;
    if (subscriptions.size === 0) this._topics.delete(topic);
    return this._save();
  }

  /** The push service said the subscription is gone: it leaves every topic. */
  drop(endpoint: string): Promise<void> {
    let changed = false;
    for (const [topic, subscriptions] of this._topics) {
      changed = subscriptions.delete(endpoint) || changed;
      if (subscriptions.size === 0) this._topics.delete(topic);
    }
    return changed ? this._save() : this._writing;
  }

  private _save(): Promise<void> {
    const snapshot = Object.fromEntries([...this._topics].map(([topic, subscriptions]) => [topic, [...subscriptions.values()]]));
    const write = async () => void (await writeStateFile(this._file, snapshot));
    // A failed write fails its own change only; the next one writes the whole state again.
    const written = this._writing.then(write, write);
    this._writing = written.catch(() => undefined);
    return written;
  }
}
