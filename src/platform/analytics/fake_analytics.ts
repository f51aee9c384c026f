/*
 * Keeps screen views in memory in call order; `initialize` rejects while `failure` is set and then
 * leaves `initialized` as it was.
 */
import type { AnalyticsBackend } from "./analytics_backend.ts";

export class FakeAnalytics implements AnalyticsBackend {
  readonly views: string[] = [];
  initialized = false;
  failure: Error | undefined;

  initialize(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.initialized = true;
    return Promise.resolve();
  }

  logScreenView(screenName: string): void {
    this.views.push(screenName);
  }
}
