/** Which native side the app talks to: the browser's Web Bluetooth, or the demo's simulated sticks. */
export type BleSide = "web" | "sim";

/** One entry of the video tab. */
export interface VideoEntry {
  readonly title: string;
  /** An image of the app's own files, relative to the app ("assets/images/thumbnails/…"). */
  readonly thumbnail: string;
  /** An http(s) address, opened outside the app. */
  readonly link: string;
}

/**
 * Where "a newer version" comes from.
 * - "deployment": the `version.json` the build writes beside the app, and the service worker
 *   waiting with it; "Update" activates that worker and reloads.
 * - "store": a store's version document (`{"version", "url"}`), at `versionUrl` or, without one,
 *   the maker server's "/store_version"; "Update" opens `listingUrl`, else the document's "url".
 */
export type UpdateSource =
  | { readonly source: "deployment" }
  | { readonly source: "store"; readonly versionUrl?: string; readonly listingUrl?: string };

/** What the host tells the app at start-up; read once and kept for the run. */
export interface RuntimeConfig {
  readonly ble: BleSide;
  /** The maker server's base: a path on the app's origin, or an http(s) address. */
  readonly serverBase: string;
  /** The flash server's base (seat page, firmware, concert data, seat checks); the server base unless given. */
  readonly seatPageBase: string;
  /** Undefined: the app's built-in list. */
  readonly videos: readonly VideoEntry[] | undefined;
  readonly update: UpdateSource;
}

/** A deployment without a configuration file: real sticks, the maker server on the app's own origin. */
export const defaultRuntimeConfig: RuntimeConfig = Object.freeze({
  ble: "web",
  serverBase: "/QelCoreController",
  seatPageBase: "/QelCoreController",
  videos: undefined,
  update: Object.freeze({ source: "deployment" }),
});
