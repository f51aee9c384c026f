/** A version text, or one of its pieces, that is not a decimal number. */
export class VersionFormatError extends Error {
  override readonly name = "VersionFormatError";
  constructor(readonly text: string) {
    super(`not a version: "${text}"`);
  }
}

export type VersionParts = readonly [number, number, number];

const decimal = /^\d+$/;

function partOf(piece: string, text: string): number {
  const value = decimal.test(piece) ? Number(piece) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new VersionFormatError(text);
  return value;
}

/** A three-part version number: major, minor, patch. */
export class VersionHelper {
  readonly parts: VersionParts;

  constructor(major = 0, minor = 0, patch = 0) {
    const parts: VersionParts = [major, minor, patch];
    if (!parts.every((part) => Number.isSafeInteger(part) && part >= 0)) throw new VersionFormatError(parts.join("."));
    this.parts = parts;
  }

  /** "1.2" reads as 1.2.0; pieces after the third are ignored; fails with `VersionFormatError`. */
  static fromString(text: string): VersionHelper {
    const [major = "0", minor = "0", patch = "0"] = text.split(".");
    return new VersionHelper(partOf(major, text), partOf(minor, text), partOf(patch, text));
  }

  /** Negative when this version is lower than `other`, 0 when equal, positive when higher. */
  compareTo(other: VersionHelper): number {
    for (let index = 0; index < 3; index += 1) {
      const difference = this.parts[index]! - other.parts[index]!;
      if (difference !== 0) return difference;
    }
    return 0;
  }

  equals(other: VersionHelper): boolean {
    return this.compareTo(other) === 0;
  }

  toString(): string {
    return this.parts.join(".");
  }
}
