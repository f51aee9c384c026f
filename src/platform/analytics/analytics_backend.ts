/** The push/analytics platform: initialised once at start-up, then told of screen views. */
export interface AnalyticsBackend {
  initialize(): Promise<void>;
  logScreenView(screenName: string): void;
}
