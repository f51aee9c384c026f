import type { VkBleGattTag } from "../../src/vk_ble3/index.ts";

/** Which operations of a kind go unanswered: all, or those on the listed tags. */
export type SimUnanswered = "all" | readonly VkBleGattTag[];

/** What goes wrong on the way to one stick. Plain data, so that a browser test can send it. */
export interface SimFaults {
  /** The connect is never answered (a disconnect cancels it). */
  readonly connectNeverAnswers: boolean;
  /** Such reads take their turn on the link and are never answered. */
  readonly unansweredReads: SimUnanswered;
  /** Such writes never reach the stick and are never answered. */
  readonly unansweredWrites: SimUnanswered;
  /** The link drops at this "OTA data" packet of a connection (1 = the first); fires once, then clears. */
  readonly dropAtOtaPacket: number | null;
  /**
   * The link drops at the 0x03 end write of an upload, which the stick then discards; "unanswered":
   * the write fails, "answered": it is acknowledged first, as a stack may do. Fires once, then clears.
   */
  readonly dropAtOtaEnd: "unanswered" | "answered" | null;
}

export const noSimFaults: SimFaults = Object.freeze({
  connectNeverAnswers: false,
  unansweredReads: [],
  unansweredWrites: [],
  dropAtOtaPacket: null,
  dropAtOtaEnd: null,
});

/** Faults with `changes` applied, sharing no list with the caller. */
export function withSimFaults(faults: SimFaults, changes: Partial<SimFaults>): SimFaults {
  const next = { ...faults, ...changes };
  const copy = (unanswered: SimUnanswered) => (unanswered === "all" ? "all" : Object.freeze([...unanswered]));
  return Object.freeze({ ...next, unansweredReads: copy(next.unansweredReads), unansweredWrites: copy(next.unansweredWrites) });
}

export function isUnanswered(unanswered: SimUnanswered, tag: string): boolean {
  return unanswered === "all" || (unanswered as readonly string[]).includes(tag);
}
