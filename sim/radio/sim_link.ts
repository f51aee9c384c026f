import type { SimCharacteristic, SimLightStick } from "../light_stick/index.ts";
import { SimOtaTiming } from "./sim_ota_timing.ts";

/** One GATT operation as the link serves it. */
export interface SimOperation<T> {
  readonly ms: number;
  /** False: the operation takes its turn and its answer never comes. */
  readonly answered: boolean;
  /** A promise: the peer answers once it settles. */
  readonly run: () => T | PromiseLike<T>;
  /** The answer when the link is gone before the operation's turn ends. */
  readonly lost: () => T;
  /** An OTA data packet: its times go into the link's `otaTiming`. */
  readonly otaData?: boolean;
}

/**
 * One connection to a stick: the endpoints resolved at connect, and a queue that serves its GATT
 * operations one after another, as a phone's BLE stack does.
 */
export class SimLink {
  private _alive = true;
  private _tail: Promise<void> = Promise.resolve();
  private _otaDataPackets = 0;
  readonly otaTiming = new SimOtaTiming();
  /** When the operation before ended. */
  private _freeSince = Number.NEGATIVE_INFINITY;

  constructor(
    readonly stick: SimLightStick,
    private readonly _endpoints: ReadonlyMap<string, SimCharacteristic>,
    private readonly _sleepUntil: (deadline: number) => Promise<void>,
  ) {}

  get alive(): boolean {
    return this._alive;
  }

  endpoint(tag: string): SimCharacteristic | undefined {
    return this._endpoints.get(tag);
  }

  /** Counts the "OTA data" packets that reach the stick on this link; answers the count so far. */
  countOtaDataPacket(): number {
    return ++this._otaDataPackets;
  }

  close(): void {
    this._alive = false;
  }

  /**
   * The operation's time runs from when it reached the link, or from the end of the one before it
   * when that one still held the link: what the caller does after handing it over costs it nothing.
   */
  serve<T>(operation: SimOperation<T>): Promise<T> {
    const arrived = performance.now();
    return new Promise<T>((resolve, reject) => {
      const answer = (produce: () => T | PromiseLike<T>) => {
        try {
          resolve(produce());
        } catch (error) {
          reject(error);
        }
      };
      this._tail = this._tail.then(async () => {
        const deadline = Math.max(arrived, this._freeSince) + operation.ms;
        if (this._alive) await this._sleepUntil(deadline);
        this._freeSince = performance.now();
        if (this._alive && operation.otaData) this.otaTiming.note(arrived, deadline, this._freeSince);
        if (!this._alive) answer(operation.lost);
        else if (operation.answered) answer(operation.run);
      });
    });
  }
}
