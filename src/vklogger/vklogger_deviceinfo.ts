/*
 * Collects what the log says about the device it runs on: an id kept in the preferences, the
 * country, and the maker, model and SDK. One lazily made instance holds it all, and `init` fills
 * it. The id and country are set before the first await, the device details only once the platform
 * has answered, so a reader must await `init` to see them all.
 */
import { v4 as uuidv4 } from "uuid";
import { platform } from "../platform/services/index.ts";
import { Rx } from "../platform/state/index.ts";
import { formatInstallStamp } from "./vklogger_format.ts";

/** Country codes that were withdrawn, mapped to their successors. */
const obsoleteCountryCodes: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/**
 * Returns a code outside the table unchanged; the lookup is case-sensitive and expects upper case.
 */
export function canonicalCountryCode(code: string): string {
  return obsoleteCountryCodes[code] ?? code;
}

/** The country of a BCP 47 tag such as "ko-KR", "" when it names none. */
export function countryOfLocale(tag: string | undefined): string {
  if (!tag) return "";
  try {
    // `Intl.Locale` throws on a malformed tag, and an underscore would make it one, so "en_ZR" is
    // read as "en-ZR" and ends as "CD".
    return canonicalCountryCode(new Intl.Locale(tag.replace(/_/g, "-")).region ?? "");
  } catch {
    return "";
  }
}

export class VkLoggerDeviceInfo {
  private static _instance: VkLoggerDeviceInfo | undefined;

  static get instance(): VkLoggerDeviceInfo {
    return (VkLoggerDeviceInfo._instance ??= new VkLoggerDeviceInfo());
  }

  readonly os = new Rx("android");
  readonly manufacturer = new Rx("");
  readonly sdk = new Rx("");
  readonly device = new Rx("");
  readonly uuid = new Rx("");
  readonly installed = new Rx("");
  readonly locale = new Rx("");
  newly = false;
  private _init: Promise<void> | undefined;

  /** Runs once; later callers share the same pending or finished run. */
  init(): Promise<void> {
    // The promise is stored before the run finishes, so overlapping callers cannot each create an
    // id. A failed run is shared in the same way.
    return (this._init ??= this._initialize());
  }

  toString(): string {
    return (
      `[${this.os.value}/${this.manufacturer.value}/${this.device.value}/${this.sdk.value}/${this.uuid.value}` +
      `/newly:${String(this.newly)}/installed:${this.installed.value}/locale:${this.locale.value}]`
    );
  }

  private async _initialize(): Promise<void> {
    const services = platform();
    const prefs = services.preferences;
    const stored = prefs.getString("__uuid__");
    // Only a missing id counts as a first run: it is created and saved at once, so the next start
    // finds it and `newly` stays false.
    if (stored === undefined) {
      const created = uuidv4();
      prefs.setString("__uuid__", created);
      console.info("uuid has not been created. new uuid is : " + created);
      this.uuid.value = created;
      this.newly = true;
    } else {
      console.info("uuid is : " + stored);
      this.uuid.value = stored;
    }
    this.installed.value = prefs.getString("__first_installed__") ?? formatInstallStamp(new Date());
    this.locale.value = countryOfLocale(services.device.preferredLocales()[0]);
    const details = await services.device.readDetails();
    this.manufacturer.value = details.manufacturer;
    this.device.value = details.model;
    this.sdk.value = `sdk ${details.sdkInt}`;
  }
}
