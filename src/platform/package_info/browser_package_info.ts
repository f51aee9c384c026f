import { version } from "../../../package.json";
import type { PackageInfo, PackageInfoSource } from "./package_info_source.ts";

export const appPackageName = "com.qel.lightstick";

/** The version the app was built with (package.json) and its store name. */
export class BrowserPackageInfo implements PackageInfoSource {
  private readonly _info: PackageInfo = Object.freeze({ version, packageName: appPackageName });

  read(): Promise<PackageInfo> {
    return Promise.resolve(this._info);
  }
}
