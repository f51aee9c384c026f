/** The running application as the store knows it. */
export interface PackageInfo {
  /** Such as "1.0.0". */
  readonly version: string;
  /** Such as "com.qel.lightstick". */
  readonly packageName: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
