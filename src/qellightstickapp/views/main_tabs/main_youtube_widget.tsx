/*
 * Lists the videos of a MainYoutubeWidgetState, each as a title row over a thumbnail button. The
 * widget creates one state per mount and shares it with all entries, whose clicks go to its
 * openVideo; the state, not the view, decides whether a link can be opened. A thumbnail that fails
 * to load is replaced inside its button, so the entry stays usable.
 */
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { assetUrl } from "../../../platform/assets/index.ts";
import { useScreenScale } from "../../../platform/screen_scale/index.ts";
import { Spacer } from "../../helper/spacer.tsx";
import { WidgetHelper } from "../../helper/widget_helper.tsx";
import { MainYoutubeWidgetState } from "./main_youtube_widget_state.ts";
import "./main_youtube_widget.css";

const brandIcon = "assets/images/qel_icon_round.png";

/** A picture frame broken in two, drawn in the placeholder of a thumbnail that did not load. */
function BrokenImageIcon(): ReactNode {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" data-testid="broken-image">
      <path fill="#757575" d="M3 3h18v9l-3-3-4 4-4-4-4 4-3-3zM3 13l3 3 4-4 4 4 4-4 3 3v6H3z" />
    </svg>
  );
}

interface MvLinkProps {
  readonly title: string;
  readonly thumbnail: string;
  /**
   * Undefined for a built-in video; it is passed on as it is, and openVideo then logs instead of
   * launching.
   */
  readonly link: string | undefined;
  readonly state: MainYoutubeWidgetState;
}

/** One video: the brand icon and title over its thumbnail, which opens the video. */
function MvLink({ title, thumbnail, link, state }: MvLinkProps): ReactNode {
  // The thumbnail has a margin of w(20) on both sides, so its width gives up twice that: where
  // w(20) is 20, it is the full width less 40px.
  const scale = useScreenScale();
  // Kept per entry and never reset, so a broken picture is not requested again until the entry is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <article className="main-youtube-entry" data-testid="mv-link">
      <div className="main-youtube-title-row" style={{ paddingLeft: scale.w(20) }}>
        <img className="main-youtube-icon" loading="lazy" src={assetUrl(brandIcon)} width={scale.w(24)} height={scale.w(24)} alt="" />
        <span style={{ width: 5 }} aria-hidden="true" />
        <span style={WidgetHelper.textStyle("contentsBodyBold")}>{title}</span>
      </div>
      <Spacer height={10} />
      <button
        type="button"
        className="main-youtube-thumbnail"
        aria-label={title}
        style={{ margin: `0 ${scale.w(20)}px`, width: `calc(100% - ${2 * scale.w(20)}px)` }}
        onClick={() => void state.openVideo(link)}
      >
        {failed ? (
          <span className="main-youtube-placeholder">
            <BrokenImageIcon />
          </span>
        ) : (
          <img src={assetUrl(thumbnail)} loading="lazy" alt="" onError={() => setFailed(true)} />
        )}
      </button>
    </article>
  );
}

/** The MV tab: the artist's music videos, each opened outside the app. */
export function MainYoutubeWidget(): ReactNode {
  // The video list is taken from the configuration when this state is built; a configuration
  // installed later shows only after a remount.
  const [state] = useState(() => new MainYoutubeWidgetState());
  // The effect does nothing on mount and only returns the cleanup, so dispose runs on unmount.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className="main-scroll-page main-youtube" data-testid="main-youtube" style={{ paddingTop: 80 }}>
      <Spacer height={30} />
      {state.videos.map((video, index) => (
        <Fragment key={index}>
          <MvLink state={state} title={video.title} thumbnail={video.thumbnail} link={video.link} />
          <Spacer height={30} />
        </Fragment>
      ))}
    </div>
  );
}
