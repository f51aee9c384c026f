import type { UrlLauncher } from "./url_launcher.ts";

/** Schemes a phone's browser hands on; `javascript:` and `data:` are never opened from the app. */
const launchableSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

/**
 * A new browsing context that cannot reach back into the app. With "noopener" the browser answers
 * no window handle, so a blocked pop-up cannot be told from an opened one: `launch` answers true.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Pick<Window, "open"> = window) {}

  canLaunch(url: URL): Promise<boolean> {
    return Promise.resolve(launchableSchemes.has(url.protocol));
  }

  async launch(url: URL): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this._window.open(url.href, "_blank", "noopener,noreferrer");
    return true;
  }
}
