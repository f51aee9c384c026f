/**
 * The app's video controller, made at start-up and kept for the whole run. The video tab opens
 * its videos outside the app, so it holds no player and starts nothing by itself.
 */
// A registry entry of its own type, with nothing the tab reads.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class YoutubeController {}
