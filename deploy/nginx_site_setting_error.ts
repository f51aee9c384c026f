/** A value given for the nginx site that it may not take; `setting` names the option. */
export class NginxSiteSettingError extends Error {
  override readonly name = "NginxSiteSettingError";
  constructor(
    readonly setting: string,
    readonly reason: string,
  ) {
    super(`${setting}: ${reason}`);
  }
}
