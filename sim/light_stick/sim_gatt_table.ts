/** One characteristic of a simulated GATT table; an absent `read` or `write` is not permitted. */
export interface SimCharacteristic {
  readonly service: string;
  readonly characteristic: string;
  readonly read?: () => Uint8Array;
  /** Answers whether the peer took the write; a peer may take its time to tell. */
  readonly write?: (bytes: Uint8Array) => boolean | Promise<boolean>;
}

const key = (service: string, characteristic: string) => `${service.toLowerCase()}/${characteristic.toLowerCase()}`;

/** A peer's characteristics by service and characteristic UUID; UUIDs compare case-insensitively, as GATT UUIDs do. */
export class SimGattTable {
  private readonly _characteristics = new Map<string, SimCharacteristic>();

  constructor(characteristics: readonly SimCharacteristic[]) {
    for (const characteristic of characteristics) {
      this._characteristics.set(key(characteristic.service, characteristic.characteristic), characteristic);
    }
  }

  find(service: string, characteristic: string): SimCharacteristic | undefined {
    return this._characteristics.get(key(service, characteristic));
  }
}
