import { crc32 } from "../platform/crc32/index.ts";

/** What an image holds for the boot loader: firmware (program data) or a seat's concert data. */
export type OtaImageKind = "firmware" | "concert";

/** What a checked image will make the stick report once it has booted it. */
export type OtaImageIdentity =
  | { readonly kind: "firmware"; readonly firmwareVersion: string }
  | { readonly kind: "concert"; readonly concertId: number; readonly seatId: number };

/** Bytes that are not a boot-loader image of the kind wanted; `reason` says what is wrong. */
export class OtaImageError extends Error {
  override readonly name = "OtaImageError";
  constructor(readonly reason: string) {
    super(`not a boot-loader image: ${reason}`);
  }
}

const tag = {
  header: 0x03a617eb,
  application: 0xf40a0af4,
  programData: 0xfe0101fe,
  metadata: 0xf60808f6,
  concertData: 0x54434e43,
  end: 0xfc0404fc,
} as const;

const knownTags: ReadonlySet<number> = new Set(Object.values(tag));
const tagHeadBytes = 8;
const applicationBytes = 28;
const concertFixedBytes = 12;

const hex = (value: number) => `0x${value.toString(16).padStart(8, "0")}`;

interface TagWalk {
  firmwareVersion?: string;
  concert?: { readonly concertId: number; readonly seatId: number };
  programTags: number;
}

function readTag(walk: TagWalk, id: number, payload: DataView, at: string): void {
  switch (id) {
    case tag.header:
      if (payload.byteLength !== 8) throw new OtaImageError(`header of ${payload.byteLength} bytes`);
      if (payload.getUint32(0, true) >>> 24 !== 0x03) throw new OtaImageError(`header version ${hex(payload.getUint32(0, true))}`);
      if (payload.getUint32(4, true) !== 0) throw new OtaImageError(`header type ${hex(payload.getUint32(4, true))}`);
      return;
    case tag.application: {
      if (walk.firmwareVersion !== undefined) throw new OtaImageError(`repeated application tag ${at}`);
      if (payload.byteLength !== applicationBytes) throw new OtaImageError(`application tag of ${payload.byteLength} bytes`);
      const version = payload.getUint32(4, true);
      if (version > 0xffffff) throw new OtaImageError(`firmware version ${hex(version)}`);
      walk.firmwareVersion = `${version >>> 16}.${(version >>> 8) & 0xff}.${version & 0xff}`;
      return;
    }
    case tag.programData:
      if (payload.byteLength < 4) throw new OtaImageError(`program data tag of ${payload.byteLength} bytes ${at}`);
      walk.programTags += 1;
      return;
    case tag.concertData:
      if (walk.concert) throw new OtaImageError(`repeated concert tag ${at}`);
      if (payload.byteLength < concertFixedBytes || payload.getUint32(8, true) !== payload.byteLength - concertFixedBytes) {
        throw new OtaImageError(`malformed concert tag ${at}`);
      }
      walk.concert = { concertId: payload.getUint32(0, true), seatId: payload.getUint32(4, true) };
      return;
  }
}

/**
 * Reads `bytes` as the boot loader will: header tag first, only known tags, each within the
 * file, and the end tag's CRC-32 over everything before it. Zero bytes may follow the end tag
 * (the padding of a last packet), nothing else. Fails with `OtaImageError`.
 */
export function readOtaImage(bytes: Uint8Array): OtaImageIdentity {
  if (bytes.length === 0) throw new OtaImageError("empty");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const walk: TagWalk = { programTags: 0 };
  for (let offset = 0; ; ) {
    const left = bytes.length - offset;
    if (left === 0) throw new OtaImageError("no end tag");
    if (left < tagHeadBytes) throw new OtaImageError(`cut-off tag at ${offset}`);
    const id = view.getUint32(offset, true);
    const length = view.getUint32(offset + 4, true);
    const at = `at ${offset}`;
    if ((offset === 0) !== (id === tag.header)) throw new OtaImageError(offset === 0 ? `first tag ${hex(id)} is not the header` : `repeated header ${at}`);
    if (!knownTags.has(id)) throw new OtaImageError(`unknown tag ${hex(id)} ${at}`);
    const start = offset + tagHeadBytes;
    if (length > bytes.length - start) throw new OtaImageError(`tag ${hex(id)} ${at} runs past the end`);
    if (id === tag.end) return endOfImage(bytes, view, walk, start, length);
    readTag(walk, id, new DataView(bytes.buffer, bytes.byteOffset + start, length), at);
    offset = start + length;
  }
}

function endOfImage(bytes: Uint8Array, view: DataView, walk: TagWalk, start: number, length: number): OtaImageIdentity {
  if (length !== 4) throw new OtaImageError(`end tag of ${length} bytes`);
  const expected = view.getUint32(start, true);
  const actual = crc32(bytes.subarray(0, start));
  if (actual !== expected) throw new OtaImageError(`CRC ${hex(actual)} where the file says ${hex(expected)}`);
  if (bytes.subarray(start + 4).some((byte) => byte !== 0)) throw new OtaImageError("bytes after the end tag");
  if (walk.firmwareVersion === undefined) throw new OtaImageError("no application tag");
  if (walk.concert) {
    if (walk.programTags > 0) throw new OtaImageError("both program data and concert data");
    return { kind: "concert", ...walk.concert };
  }
  if (walk.programTags === 0) throw new OtaImageError("neither program data nor concert data");
  return { kind: "firmware", firmwareVersion: walk.firmwareVersion };
}

/** As `readOtaImage`, and of `kind`. */
export function requireOtaImage(bytes: Uint8Array, kind: OtaImageKind): OtaImageIdentity {
  const identity = readOtaImage(bytes);
  if (identity.kind !== kind) throw new OtaImageError(`${identity.kind} image where ${kind} was expected`);
  return identity;
}

/** What the stick reported after a reconnect: values read from it in that connection, `undefined` when not read. */
export interface OtaStickIdentity {
  readonly firmwareVersion: string | undefined;
  readonly flashId: string | undefined;
  readonly seatInfo: string | undefined;
}

/** "FW 1.0.3" and "1.0.3" read alike: the numbers decide. */
function versionParts(text: string): number[] | undefined {
  const bare = text.replaceAll("FW", "").replaceAll("_", "").replaceAll(" ", "");
  return /^\d+\.\d+\.\d+$/.test(bare) ? bare.split(".").map(Number) : undefined;
}

/** The stick's 32-bit ids read as 8 upper-case hex digits, the way the session decodes them. */
function idText(value: number): string {
  return value.toString(16).toUpperCase().padStart(8, "0");
}

/** Whether the stick now holds exactly what was sent. */
export function stickHoldsImage(identity: OtaImageIdentity, stick: OtaStickIdentity): boolean {
  if (identity.kind === "concert") return stick.flashId === idText(identity.concertId) && stick.seatInfo === idText(identity.seatId);
  const sent = versionParts(identity.firmwareVersion);
  const held = stick.firmwareVersion === undefined ? undefined : versionParts(stick.firmwareVersion);
  return sent !== undefined && held !== undefined && sent.every((part, index) => part === held[index]);
}
