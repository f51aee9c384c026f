// Each part is 0..255 without leading zeros, so every text has one value and every value one text.
const versionText = /^(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})$/;

/** "major.minor.patch" → major << 16 | minor << 8 | patch (the top byte stays 0); a RangeError for any other text. */
export function encodeFirmwareVersion(text: string): number {
  const parts = versionText.exec(text)?.slice(1).map(Number);
  if (parts === undefined || parts.some((part) => part > 255)) {
    throw new RangeError(`firmware version "${text}" is not three numbers of 0 to 255`);
  }
  const [major, minor, patch] = parts as [number, number, number];
  return (major << 16) | (minor << 8) | patch;
}

/** The inverse; a RangeError for a value outside 0..0xFFFFFF. */
export function decodeFirmwareVersion(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffff) {
    throw new RangeError(`firmware version value ${value} is not a 24-bit integer`);
  }
  return `${value >>> 16}.${(value >>> 8) & 0xff}.${value & 0xff}`;
}
