export interface DeviceDetails {
  readonly manufacturer: string;
  readonly model: string;
  readonly sdkInt: number;
}

/** What the phone tells about itself. */
export interface DeviceInfoSource {
  readDetails(): Promise<DeviceDetails>;
  /** BCP 47 tags, most preferred first. */
  preferredLocales(): readonly string[];
}
