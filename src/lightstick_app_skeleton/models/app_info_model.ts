import { version } from "../../../package.json";
import { absoluteAddress } from "../../platform/runtime_config/index.ts";
import { platform } from "../../platform/services/index.ts";
import { artistCode, LightStickServer } from "../server/light_stick_server.ts";
import { LightStickServerItem } from "../server/light_stick_server_item.ts";

/** The server and flash-server bases of the host's configuration; a path there lands on the app's own origin. */
export function configuredServerBases(): { readonly server: string; readonly flashServer: string } {
  const { serverBase, seatPageBase } = platform().config;
  return { server: absoluteAddress(serverBase, location.origin), flashServer: absoluteAddress(seatPageBase, location.origin) };
}

/** The app's identity; making it points `LightStickServer` at the configured server. */
export class AppInfoModel {
  readonly artist = artistCode;
  /** The one version of the app: the package's, which the store prompt compares too. */
  readonly appVersion = version;
  readonly server: string;
  readonly flashServer: string;

  /** Without bases, the configured ones; a flash server not given is the server. */
  constructor(server?: string, flashServer: string | undefined = server) {
    const bases = server === undefined ? configuredServerBases() : { server, flashServer: flashServer ?? server };
    this.server = bases.server;
    this.flashServer = bases.flashServer;
    LightStickServer.server = new LightStickServerItem(bases.server);
    LightStickServer.flashServer = new LightStickServerItem(bases.flashServer);
  }

  toString(): string {
    return `App.Version: ${this.appVersion}\nArtist : ${this.artist}\nServer : ${this.server}\nFlash Server : ${this.flashServer}`;
  }
}
