import { Subject } from "rxjs";
import type { PermissionStatus } from "../permissions/index.ts";
import type { BackgroundMessageHandler, ForegroundPresentationOptions, PushMessage, PushMessaging } from "./push_messaging.ts";

/** Push messaging in memory: records topic calls; a test delivers messages and sets failures. */
export class FakePushMessaging implements PushMessaging {
  readonly topics = new Set<string>();
  /** Each topic call, in order, as "subscribe kr" / "unsubscribe kr" (failed ones too). */
  readonly topicCalls: string[] = [];
  /** What the next subscribe / unsubscribe fails with; undefined: they succeed. */
  subscribeFailure: Error | undefined;
  unsubscribeFailure: Error | undefined;
  /** The permission now; a request sets it to `permissionAnswer`. */
  permission: PermissionStatus = "denied";
  permissionAnswer: PermissionStatus = "granted";
  permissionNeedsTap = false;
  permissionRequests = 0;
  backgroundHandler: BackgroundMessageHandler | undefined;
  presentationOptions: ForegroundPresentationOptions | undefined;
  private readonly _messages = new Subject<PushMessage>();
  private readonly _opened = new Subject<PushMessage>();
  readonly onMessage = this._messages.asObservable();
  readonly onMessageOpenedApp = this._opened.asObservable();

  /** A message arriving while the app is in front. */
  receive(message: PushMessage): void {
    this._messages.next(message);
  }

  /** The user opening the app from a message's system notification. */
  openFrom(message: PushMessage): void {
    this._opened.next(message);
  }

  permissionStatus(): Promise<PermissionStatus> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests++;
    this.permission = this.permissionAnswer;
    return Promise.resolve(this.permission);
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push(`subscribe ${topic}`);
    if (this.subscribeFailure) return Promise.reject(this.subscribeFailure);
    this.topics.add(topic);
    return Promise.resolve();
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push(`unsubscribe ${topic}`);
    if (this.unsubscribeFailure) return Promise.reject(this.unsubscribeFailure);
    this.topics.delete(topic);
    return Promise.resolve();
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.presentationOptions = options;
    return Promise.resolve();
  }
}
