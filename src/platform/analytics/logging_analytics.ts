import type { AnalyticsBackend } from "./analytics_backend.ts";

/** Screen views go to a log line; there is no remote collector. */
export class LoggingAnalytics implements AnalyticsBackend {
  constructor(private readonly _sink: (line: string) => void) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  logScreenView(screenName: string): void {
    this._sink(`screen_view : ${screenName}`);
  }
}
