import type { VideoEntry } from "../../../platform/runtime_config/index.ts";
import { platform } from "../../../platform/services/index.ts";
import type { UrlLauncher } from "../../../platform/url_launcher/index.ts";
import { VkLogger } from "../../../vklogger/index.ts";

/** One entry of the tab; a built-in one has no link until the host's configuration gives the list. */
export interface MainYoutubeVideo {
  readonly title: string;
  readonly thumbnail: string;
  readonly link: string | undefined;
}

/** The product's four videos; their links are content that a deployment's configuration supplies. */
export const builtInVideos: readonly MainYoutubeVideo[] = Object.freeze([
  { title: "QEL 'First Light' Official MV", thumbnail: "assets/images/thumbnails/qel_mv_first_light.png", link: undefined },
  { title: "QEL 'Neon Tide' Official MV", thumbnail: "assets/images/thumbnails/qel_mv_neon_tide.png", link: undefined },
  { title: "QEL 'Paper Planets' Official MV", thumbnail: "assets/images/thumbnails/qel_mv_paper_planets.png", link: undefined },
  { title: "QEL 'Afterglow' Performance Video", thumbnail: "assets/images/thumbnails/qel_mv_afterglow.png", link: undefined },
]);

/** The video tab's state: its videos, and opening one outside the app. */
export class MainYoutubeWidgetState {
  readonly videos: readonly MainYoutubeVideo[];

  constructor(
    configured: readonly VideoEntry[] | undefined = platform().config.videos,
    private readonly _launcher: UrlLauncher = platform().urlLauncher,
  ) {
    this.videos = configured ?? builtInVideos;
  }

  /** The platform picks the video site's app or a browser; a link nothing can open is only noted. */
  async openVideo(link: string | undefined): Promise<void> {
    const url = link !== undefined && URL.canParse(link) ? new URL(link) : undefined;
    if (url !== undefined && (await this._launcher.canLaunch(url))) {
      await this._launcher.launch(url);
      return;
    }
    console.debug("Could not launch " + (link ?? ""));
  }

  dispose(): void {
    VkLogger.logger.d("Youtube widget disposed");
  }
}
