import type { AppPlugin } from "@capacitor/app";
import type { PackageInfo, PackageInfoSource } from "./package_info_source.ts";

/** The part of the shell's app plugin the source uses. */
export type AppInfoBackend = Pick<AppPlugin, "getInfo">;

/** The installed app as the store knows it: the native project's version, which the store compares, not the web build's. */
export class CapacitorPackageInfo implements PackageInfoSource {
  constructor(private readonly _backend: AppInfoBackend) {}

  async read(): Promise<PackageInfo> {
    const { version, id } = await this._backend.getInfo();
    return { version, packageName: id };
  }
}
