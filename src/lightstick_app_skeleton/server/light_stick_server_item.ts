/** A server base address, without a trailing "/"; its text form is the address. */
export class LightStickServerItem {
  constructor(readonly address: string) {}

  toString(): string {
    return this.address;
  }
}
