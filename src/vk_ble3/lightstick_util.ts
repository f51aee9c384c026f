/** One byte as two upper-case hexadecimal digits. */
export function hexByte(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, "0");
}

/** A little-endian value as hexadecimal digits, most significant byte first: [0x01, 0, 0, 0x10] → "10000001". */
export function littleEndianHex(bytes: readonly number[]): string {
  return bytes.map(hexByte).reverse().join("");
}

const utf8 = new TextDecoder("utf-8");

/**
 * A GATT string value. Strings on the stick are UTF-8 (as GATT strings are), so a Korean or
 * Japanese concert title reads as written; ASCII reads the same as one character per byte.
 */
export function bytesToText(bytes: readonly number[]): string {
  return utf8.decode(Uint8Array.from(bytes));
}

/** A colour channel as the byte the stick takes: rounded and kept within 0–255. */
export function colorByte(value: number): number {
  return Number.isFinite(value) ? Math.min(255, Math.max(0, Math.round(value))) : 0;
}
