export type { AnalyticsBackend } from "./analytics_backend.ts";
export { LoggingAnalytics } from "./logging_analytics.ts";
export { FakeAnalytics } from "./fake_analytics.ts";
