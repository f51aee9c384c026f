/*
 * Answers a version and package name that can be reassigned, each read building a new object from
 * their current values.
 */
import type { PackageInfo, PackageInfoSource } from "./package_info_source.ts";

export class FakePackageInfo implements PackageInfoSource {
  version = "1.0.0";
  packageName = "com.qel.lightstick";

  read(): Promise<PackageInfo> {
    return Promise.resolve({ version: this.version, packageName: this.packageName });
  }
}
