export type GblFormatReason =
  | "empty image"
  | "truncated tag"
  | "tag runs past the end"
  | "header not first"
  | "bad header"
  | "unknown tag"
  | "repeated tag"
  | "bad application tag"
  | "bad firmware version"
  | "bad program data tag"
  | "bad concert tag"
  | "bad end tag"
  | "CRC mismatch"
  | "non-zero bytes after the end tag"
  | "missing end tag"
  | "missing application tag";

/** An image the boot loader refuses. `reason` is short and fixed; the message adds where and what. */
export class GblFormatError extends Error {
  override readonly name = "GblFormatError";

  constructor(
    readonly reason: GblFormatReason,
    detail?: string,
  ) {
    super(detail === undefined ? reason : `${reason}: ${detail}`);
  }
}
