/** A configured base or address made absolute: a path lands on `origin`; trailing "/" are dropped, as endpoint paths are appended. */
export function absoluteAddress(address: string, origin: string): string {
  return new URL(address, origin).href.replace(/\/+$/, "");
}
