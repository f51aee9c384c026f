/** Opens addresses outside the app: the platform chooses the handling app or a browser. */
export interface UrlLauncher {
  /** Whether anything on the phone can open `url`. */
  canLaunch(url: URL): Promise<boolean>;
  /** Opens `url` in the platform's default way; answers false when it could not be handed over. */
  launch(url: URL): Promise<boolean>;
}
