export type { PackageInfo, PackageInfoSource } from "./package_info_source.ts";
export { BrowserPackageInfo, appPackageName } from "./browser_package_info.ts";
export { FakePackageInfo } from "./fake_package_info.ts";
export { CapacitorPackageInfo } from "./capacitor_package_info.ts";
export type { AppInfoBackend } from "./capacitor_package_info.ts";
