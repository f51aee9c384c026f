import { SimLightStick } from "./sim_light_stick.ts";

/** Many sticks at once, as a full hall has them around the holder. */
export interface SimCrowdSetup {
  readonly count: number;
  /** The strongest and the weakest signal (dBm); the crowd spreads evenly between them. */
  readonly rssiFrom: number;
  readonly rssiTo: number;
  /** See `SimLightStickOptions.rssiJitter`. */
  readonly rssiJitter?: number;
  readonly name?: string;
}

/** Crowd addresses begin with these bytes, apart from the ones tests and the demo pick. */
const crowdMacPrefix = "C0:00";
const maxCrowd = 0x1_0000_0000;

const hexByte = (value: number) => value.toString(16).toUpperCase().padStart(2, "0");

function crowdMac(index: number): string {
  const bytes = [index >>> 24, (index >>> 16) & 0xff, (index >>> 8) & 0xff, index & 0xff];
  return `${crowdMacPrefix}:${bytes.map(hexByte).join(":")}`;
}

/** `count` advertising sticks with addresses C0:00:00:00:00:00 upwards, the first at `rssiFrom`, the last at `rssiTo`. */
export function simCrowd(setup: SimCrowdSetup): SimLightStick[] {
  const { count, rssiFrom, rssiTo, rssiJitter, name } = setup;
  if (!Number.isInteger(count) || count < 1 || count > maxCrowd) throw new RangeError(`a crowd of ${count} sticks`);
  if (!Number.isFinite(rssiFrom) || !Number.isFinite(rssiTo)) throw new RangeError(`RSSI from ${rssiFrom} to ${rssiTo}`);
  const step = count === 1 ? 0 : (rssiTo - rssiFrom) / (count - 1);
  return Array.from({ length: count }, (_, index) => new SimLightStick({ mac: crowdMac(index), rssi: rssiFrom + step * index, rssiJitter, lightStickName: name }));
}
