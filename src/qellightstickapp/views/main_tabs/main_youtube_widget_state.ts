import { platform } from "../../../platform/services/index.ts";
import type { UrlLauncher } from "../../../platform/url_launcher/index.ts";
import { VkLogger } from "../../../vklogger/index.ts";

/** The video tab's state: its thumbnails, and opening a video outside the app. */
export class MainYoutubeWidgetState {
  readonly thumbnails: readonly string[] = [
    "assets/images/thumbnails/qel_mv_first_light.png",
    "assets/images/thumbnails/qel_mv_neon_tide.png",
    "assets/images/thumbnails/qel_mv_paper_planets.png",
    "assets/images/thumbnails/qel_mv_afterglow.png",
  ];

  constructor(private readonly _launcher: UrlLauncher = platform().urlLauncher) {}

  /** The platform picks the video site's app or a browser; a link nothing can open is only noted. */
  async openVideo(link: string): Promise<void> {
    const url = URL.canParse(link) ? new URL(link) : undefined;
    if (url !== undefined && (await this._launcher.canLaunch(url))) {
      await this._launcher.launch(url);
      return;
    }
    console.debug("Could not launch " + link);
  }

  dispose(): void {
    VkLogger.logger.d("Youtube widget disposed");
  }
}
