import { version } from "../../../package.json";
import { artistCode, LightStickServer } from "../server/light_stick_server.ts";
import { LightStickServerItem } from "../server/light_stick_server_item.ts";

/**
 * The deployment's server base: the build setting VITE_MAKER_SERVER_BASE when given, else the
 * app's own origin (the maker's server also serves the app).
 */
export function configuredServerBase(): string {
  const setting: unknown = import.meta.env.VITE_MAKER_SERVER_BASE;
  const base = typeof setting === "string" && setting.trim() !== "" ? setting.trim() : `${location.origin}/QelCoreController`;
  return base.replace(/\/+$/, "");
}

/** The app's identity; making it points `LightStickServer` at the configured server. */
export class AppInfoModel {
  readonly artist = artistCode;
  /** The one version of the app: the package's, which the store prompt compares too. */
  readonly appVersion = version;
  readonly server: string;
  readonly flashServer: string;

  constructor(base: string = configuredServerBase()) {
    this.server = base;
    this.flashServer = base;
    LightStickServer.server = new LightStickServerItem(base);
    LightStickServer.flashServer = new LightStickServerItem(base);
  }

  toString(): string {
    return `App.Version: ${this.appVersion}\nArtist : ${this.artist}\nServer : ${this.server}\nFlash Server : ${this.flashServer}`;
  }
}
