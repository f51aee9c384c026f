export type { UrlLauncher } from "./url_launcher.ts";
export { BrowserUrlLauncher } from "./browser_url_launcher.ts";
export { FakeUrlLauncher } from "./fake_url_launcher.ts";
