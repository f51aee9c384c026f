import type { UrlLauncher } from "./url_launcher.ts";

/** Records what was opened; `launchable` decides what counts as openable (everything by default). */
export class FakeUrlLauncher implements UrlLauncher {
  launchable: (url: URL) => boolean = () => true;
  /** Each address checked, in order. */
  readonly checked: string[] = [];
  /** Each address opened, in order. */
  readonly launched: string[] = [];

  canLaunch(url: URL): Promise<boolean> {
    this.checked.push(url.href);
    return Promise.resolve(this.launchable(url));
  }

  launch(url: URL): Promise<boolean> {
    if (!this.launchable(url)) return Promise.resolve(false);
    this.launched.push(url.href);
    return Promise.resolve(true);
  }
}
