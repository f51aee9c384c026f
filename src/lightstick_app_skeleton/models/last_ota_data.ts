import { formatDate } from "../../platform/date_format/index.ts";
import { decodeJsonObject, JsonObjectError } from "../../platform/json/index.ts";
import { platform } from "../../platform/services/index.ts";
import { OtaArgumentError, OtaState, OtaType } from "../../vk_ble3/index.ts";

/** The stored form: every value a text. */
export interface LastOtaDataJson {
  readonly mac: string;
  readonly type: string;
  readonly version: string;
  readonly state: string;
  readonly date: string;
}

const jsonKeys = ["mac", "type", "version", "state", "date"] as const;

/** Local date-time, such as "2026-12-30 14:05:09.120". */
function dateTimeText(dateTime: Date): string {
  return formatDate(dateTime, "yyyy-MM-dd HH:mm:ss.SSS");
}

/** The record of the last over-the-air update of one stick, kept in the preferences. */
export class LastOtaData {
  readonly type: OtaType;
  readonly state: OtaState;
  /** The local date-time of the update as text. */
  readonly date: string;

  /**
   * `dateTime` is a moment, or its text form as stored. Fails with `OtaArgumentError` for a
   * state or type text outside their enumerations.
   */
  constructor(
    readonly mac: string,
    state: string,
    dateTime: Date | string,
    type: string,
    readonly version: string,
  ) {
    this.state = OtaState.fromString(state);
    this.type = OtaType.fromString(type);
    this.date = typeof dateTime === "string" ? dateTime : dateTimeText(dateTime);
  }

  /** The preferences key of a stick's record. */
  static key(mac: string): string {
    return `${mac}_last_ota`;
  }

  /** A stored record, or `undefined` when it is not one (a missing key, a wrong type, an unknown state or type). */
  static fromJson(json: unknown): LastOtaData | undefined {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    const fields = json as Readonly<Record<string, unknown>>;
    if (!jsonKeys.every((key) => typeof fields[key] === "string")) return undefined;
    const { mac, type, version, state, date } = fields as unknown as LastOtaDataJson;
    try {
      return new LastOtaData(mac, state, date, type, version);
    } catch (error) {
      if (error instanceof OtaArgumentError) return undefined;
      throw error;
    }
  }

  /** The record stored for `mac`; a missing or unreadable one is `undefined`. */
  static load(mac: string): LastOtaData | undefined {
    const text = platform().preferences.getString(LastOtaData.key(mac));
    if (text === undefined) return undefined;
    try {
      return LastOtaData.fromJson(decodeJsonObject(text));
    } catch (error) {
      if (error instanceof JsonObjectError) return undefined;
      throw error;
    }
  }

  toJson(): LastOtaDataJson {
    return { mac: this.mac, type: this.type.text, version: this.version, state: this.state.text, date: this.date };
  }

  /** The same update, now in `state`. */
  withState(state: OtaState): LastOtaData {
    return new LastOtaData(this.mac, state.text, this.date, this.type.text, this.version);
  }

  /** Stores the record under a stick's key, its own unless given; answers false when the store refused it. */
  save(mac: string = this.mac): boolean {
    return platform().preferences.setString(LastOtaData.key(mac), JSON.stringify(this.toJson()));
  }
}
